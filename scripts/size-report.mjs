// Gzip size of what the first screen loads: the shell (index.html's entry and
// its static imports, with their CSS) plus the entry page's chunk. Lazy chunks
// that the first screen does not wait for are left out. Uses Vite's manifest.
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dir = process.argv[2] ?? 'dist'
// 91.6 KB once Vant's late stylesheet came apart, plus 10%
const LIMIT_KB = 100
const LIMIT = LIMIT_KB * 1024
const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'))
const files = new Set()
function walk(key) {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imp of chunk.imports ?? []) walk(imp)
}
walk('index.html')
// The entry page's chunk: its own manifest key, or (when Rollup names the chunk
// after a shared facade) the dynamic entry that lazily loads the home blocks.
const HOME = 'src/pages/index/index.vue'
const homeKey =
  manifest[HOME] ? HOME : Object.keys(manifest).find((k) => manifest[k].isDynamicEntry && (manifest[k].dynamicImports ?? []).some((d) => d.startsWith('src/pages/index/components/')))
if (!homeKey) {
  console.error('the entry page was not found in the manifest')
  process.exit(1)
}
walk(homeKey)
// The shell and the first page are compiled eagerly off the main thread: V8
// reads the compile hint only as a file's first line, above the preload helper.
const HINT = '//# allFunctionsCalledOnLoad'
const opensWithHint = (f) => readFileSync(join(dir, f), 'utf8').startsWith(HINT)
const late = readdirSync(join(dir, 'assets'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => `assets/${f}`)
  .filter((f) => readFileSync(join(dir, f), 'utf8').includes(HINT) && !opensWithHint(f))
if (late.length || !opensWithHint(manifest['index.html'].file)) {
  console.error(`the compile hint does not open the entry${late.length ? ` (below the first line in ${late.join(', ')})` : ''}`)
  process.exit(1)
}
let total = 0
for (const f of files) total += gzipSync(readFileSync(join(dir, f))).length
console.log(`first screen (${dir}): ${files.size} files, ${(total / 1024).toFixed(1)} KB gzip of JS and CSS (limit ${LIMIT_KB} KB)`)
if (total > LIMIT) {
  console.error('the first screen is over its size limit')
  process.exit(1)
}
