/*
 * Takes a kept first screen through its whole life: `keepPaint` stores the markup, `startPaint`
 * lays it over the page, and `takeOver` removes it and replays a tap. `startPaint` reads the `kv:`
 * entries of localStorage itself rather than through `storage`, so `seed` writes them directly.
 * The live roots and the paint share one document, which is emptied of both after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAINT_ID, startPaint, type PaintRecord } from './startPaint'
import { keepPaint, takeOver } from './storedPaint'
import { storage } from '@/platform/storage'

/** The shell's markup: a control among other nodes, and a block slot. */
const shell = (label = '真题') =>
  `<div class="app-shell"><main class="home"><p>top</p><button class="menu">${label}</button><div class="home__slot"><section class="block">排行榜</section></div></main></div>`

const record = (over: Partial<PaintRecord> = {}): PaintRecord => ({
  build: __BUILD_ID__,
  userId: '1002',
  provinceCode: '41',
  width: window.innerWidth,
  rpx: '0.52px',
  html: shell(),
  ...over,
})

/**
 * A string starting with `{` goes in as it stands, so a truncated record reaches the parser still
 * broken. Other values become JSON: an empty token is stored as two quotes and parses back to an
 * empty, falsy string.
 */
function seed(values: Record<string, unknown>, hash = '#/pages/index/index'): void {
  localStorage.clear()
  for (const [k, v] of Object.entries(values)) localStorage.setItem('kv:' + k, typeof v === 'string' && v.startsWith('{') ? v : JSON.stringify(v))
  window.location.hash = hash
}
/**
 * The id is a number here and the string '1002' in the record; `startPaint` compares them as
 * strings.
 */
const signedIn = { token: 't', hasUsed: true, userInfo: { id: 1002, provinceCode: '41' } }
const paint = () => document.getElementById(PAINT_ID)

afterEach(() => {
  paint()?.remove()
  document.body.querySelectorAll('.live').forEach((n) => n.remove())
  localStorage.clear()
  window.location.hash = ''
})

describe('start paint', () => {
  it.each([
    ['this build, user, province and width', {}, '#/pages/index/index', true],
    ['the bare address', {}, '', true],
    ['the home page with a query', {}, '#/pages/index/index?from=push', true],
    ['a link to another page', {}, '#/pages/my/my', false],
    ['another build', { homePaint: record({ build: 'old' }) }, '', false],
    ['another user', { userInfo: { id: 1001, provinceCode: '41' } }, '', false],
    ['another province', { userInfo: { id: 1002, provinceCode: '11' } }, '', false],
    ['another width', { homePaint: record({ width: window.innerWidth + 1 }) }, '', false],
    ['signed out', { token: '' }, '', false],
    ['before the guide was passed', { hasUsed: '' }, '', false],
    ['a damaged record', { homePaint: '{"build":' }, '', false],
    ['no record', { homePaint: null }, '', false],
  ])('%s: shown %s', (_, over, hash, shown) => {
    // `over` is spread last, so a row replaces a whole entry while the rest still match; each
    // refusal then has a single cause.
    seed({ ...signedIn, homePaint: record(), ...over }, hash)
    expect(startPaint(window, __BUILD_ID__)).toBe(shown)
    expect(!!paint()).toBe(shown)
    if (shown) {
      expect(paint()!.querySelector('.home button')!.textContent).toBe('真题')
      expect(document.documentElement.style.getPropertyValue('--rpx')).toBe('0.52px')
    }
  })
})

describe('keeping and taking over', () => {
  /** A live app root like index.html's #app, with a button whose handler counts. */
  function liveApp(label = '真题') {
    const root = document.createElement('div')
    root.className = 'live'
    root.innerHTML = shell(label)
    document.body.appendChild(root)
    const onTap = vi.fn()
    root.querySelector('button')!.addEventListener('click', onTap)
    return { root, onTap }
  }

  it('keeps the shell without what is left out, for this build and user', () => {
    const { root } = liveApp()
    // The callback empties the slot but leaves its element in place.
    keepPaint(root, { userId: '1002', provinceCode: '41' }, (copy) => copy.querySelectorAll('.home__slot > *').forEach((n) => n.remove()))
    const kept = storage.get('homePaint') as PaintRecord
    expect(kept).toMatchObject({ build: __BUILD_ID__, userId: '1002', provinceCode: '41', width: window.innerWidth })
    expect(kept.html).toContain('<button class="menu">真题</button>')
    expect(kept.html).toContain('<div class="home__slot"></div>')
    expect(kept.html).not.toContain('排行榜')
    // the live page is untouched
    expect(root.textContent).toContain('排行榜')
  })

  it('a tap on the paint reaches the same control of the live page once it takes over', async () => {
    const first = liveApp()
    keepPaint(first.root, { userId: '1002', provinceCode: '41' })
    first.root.remove()
    // The argument is read from the store's in-memory view before `seed` clears localStorage,
    // which then holds what the next start would find.
    seed({ ...signedIn, homePaint: storage.get('homePaint') })
    startPaint(window, __BUILD_ID__)
    // Noted as `0.0.1`: the shell is child 0 of the paint, `main` child 0 of the shell, and the
    // button child 1, after the paragraph.
    paint()!.querySelector('button')!.click()

    const { root, onTap } = liveApp()
    expect(onTap).not.toHaveBeenCalled()
    await takeOver(root)
    expect(paint()).toBeNull()
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  // In the first row the path still leads to a button, but the texts differ, so `liveControl`
  // gives null. In the second, `main` has no button or link around it, so no path is noted at all.
  it.each([
    ['a changed control (other text)', '模拟', 0],
    ['a tap beside every control', null, 0],
  ])('%s: nothing is replayed', async (_, label, calls) => {
    seed({ ...signedIn, homePaint: record() })
    startPaint(window, __BUILD_ID__)
    if (label === null) paint()!.querySelector('main')!.click()
    else paint()!.querySelector('button')!.click()
    const { root, onTap } = liveApp(label ?? '真题')
    await takeOver(root)
    expect(paint()).toBeNull()
    expect(onTap).toHaveBeenCalledTimes(calls)
  })
})
