// `rpx` is turned into CSS only inside style sheets: in a style binding, a
// style object or an inline style the browser drops the whole declaration.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { rpx } from './rpx'

const ROOT = join(process.cwd(), 'src')
const RPX_IN_CODE = /(?:\d|\})\s*rpx\b|['"`]rpx['"`]/

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return sources(p)
    return /\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [p] : []
  })
}

/** Lines outside style sheets and comments that write an rpx length. */
function rpxOutsideStyleSheets(text: string): number[] {
  const blank = (m: string) => m.replace(/[^\n]/g, ' ')
  const code = text
    .replace(/<style[\s\S]*?<\/style>/g, blank)
    .replace(/<!--[\s\S]*?-->/g, blank)
    .replace(/\/\*[\s\S]*?\*\//g, blank)
    .replace(/(^|[^:'"`])\/\/.*$/gm, (m, pre: string) => pre + blank(m.slice(pre.length)))
  return code.split('\n').flatMap((line, i) => (RPX_IN_CODE.test(line) ? [i + 1] : []))
}

describe('rpx in code', () => {
  it.each([
    ['<div :style="{ top: `calc(${h}px + 45rpx)` }" />', [1]],
    ["const bar = { borderBottom: '1rpx solid #eee' }", [1]],
    ['const w = `${n}rpx`', [1]],
    ['<div :style="{ top: rpx(45) }" />\n<style>\n.a { top: 45rpx; }\n</style>', []],
    ['// 45rpx below the bar\n/* 24rpx */ const a = 1', []],
  ])('%s is caught on lines %j', (text, lines) => expect(rpxOutsideStyleSheets(text)).toEqual(lines))

  it('no source writes an rpx length outside a style sheet (use rpx(n))', () => {
    const found = sources(ROOT).flatMap((f) => rpxOutsideStyleSheets(readFileSync(f, 'utf8')).map((l) => `${relative(process.cwd(), f)}:${l}`))
    expect(found).toEqual([])
    expect(rpx(45)).toBe('calc(45 * var(--rpx))')
  })
})
