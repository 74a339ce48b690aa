// Runs every benchmark (scripts/bench-*.mjs), by default in quick mode (one
// short run each, no targets): `npm test` runs it after the journeys, so a
// benchmark that no longer finds its page fails the build. Scripts run side by
// side, each on its lane's port (BENCH_PORT, default 4173, and the next
// BENCH_JOBS - 1 ones); the empty baseline page is built once for all of them.
//
//   npm run build:demo && node scripts/bench-all.mjs [--full] [name…]
//
// Env: BENCH_PORT, BENCH_DIR (dist-demo), BENCH_JOBS (scripts at a time, 3).
import { spawn } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { buildBaseline, requireBuild } from './lib/bench.mjs'

const args = process.argv.slice(2)
const full = args.includes('--full')
const only = args.filter((a) => !a.startsWith('-'))
const dir = process.env.BENCH_DIR || 'dist-demo'
const port = Number(process.env.BENCH_PORT ?? 4173)
const jobs = full ? 1 : Number(process.env.BENCH_JOBS ?? 3)
const scripts = readdirSync(new URL('.', import.meta.url))
  .filter((f) => /^bench-.+\.mjs$/.test(f) && f !== 'bench-all.mjs')
  .filter((f) => !only.length || only.some((n) => f === `bench-${n}.mjs`))
  .sort()
if (!scripts.length) {
  console.error('no benchmark scripts matched')
  process.exit(1)
}

requireBuild(dir)
await buildBaseline(dir)

const started = Date.now()
/** One script; resolves with its exit code, its output printed when it ends. */
function run(file, lane) {
  return new Promise((resolve) => {
    const t = Date.now()
    const child = spawn(process.execPath, [`scripts/${file}`, ...(full ? [] : ['--quick'])], {
      env: { ...process.env, BENCH_PORT: String(port + lane), BENCH_DIR: dir, BENCH_BASELINE_BUILT: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    child.stdout.on('data', (d) => (out += d))
    child.stderr.on('data', (d) => (out += d))
    child.on('close', (code) => {
      const s = ((Date.now() - t) / 1000).toFixed(0)
      console.log(`--- ${file} (${code === 0 ? 'ok' : `failed, exit ${code}`}, ${s} s)\n${out.trimEnd()}\n`)
      resolve(code ?? 1)
    })
  })
}

const failed = []
let next = 0
await Promise.all(
  Array.from({ length: Math.min(jobs, scripts.length) }, async (_, lane) => {
    while (next < scripts.length) {
      const i = next++
      if ((await run(scripts[i], lane)) !== 0) failed.push(scripts[i])
    }
  }),
)
const total = ((Date.now() - started) / 1000).toFixed(0)
if (failed.length) {
  console.error(`benchmarks failed: ${failed.join(', ')} (${total} s)`)
  process.exit(1)
}
console.log(`${scripts.length} benchmarks ran${full ? '' : ' in quick mode'} (${total} s)`)
