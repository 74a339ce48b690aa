/**
 * A walk over the demo: signed in as the plain account and as the member, it
 * taps every entry of the four tabs (tiles, banners, block entries, rows,
 * "查看更多") and, on each page reached, its first row or button, then comes
 * back. A road fails on "不存在" or "加载失败" shown anywhere (toasts and
 * modals included), a picture that did not load, a page error or unhandled
 * rejection, or a failed request; the failure names the road.
 *
 * The entries are read from each tab as it is drawn, so a new entry is walked
 * without being listed here; the few controls that only act in place are
 * named in IN_PLACE. Web pages outside the app (the fixtures' https links)
 * are answered by a small page, standing in for the internet.
 */
import { expect, test, type Page } from '@playwright/test'

const ACCOUNTS = [
  { who: 'plain', phone: '13800000001' },
  { who: 'member', phone: '13800000002' },
] as const

const TABS = [
  { name: '首页', route: 'pages/index/index', parts: 5 },
  { name: '课程', route: 'pages/course/courseMall', parts: 3 },
  { name: '消息', route: 'pages/message/news', parts: 1 },
  { name: '我的', route: 'pages/my/my', parts: 2 },
] as const

/** Controls of a tab that act in place (tapped, but lead nowhere to walk on). */
const IN_PLACE = ['回到顶部', '当前地区', '扫一扫']

/** What the walk taps: the tab page's bar buttons and every button of its body, by accessible name; subject chips and list tabs (role "tab") only change the page in place. */
const ENTRY = '.nav-bar__button, .page-body button:not([role="tab"]), .page-body [role="button"]'

const BAD_TEXT = /不存在|加载失败/

interface Entry {
  /** The name it shows, and which of the entries of that name it is. */
  name: string
  nth: number
}


async function watch(page: Page, problems: string[]): Promise<void> {
  await page.route(/^https:\/\/[^/]*example\.com\//, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><meta charset="utf-8"><title>外部网页</title><p>外部网页</p>' }),
  )
  await page.addInitScript((bad) => {
    if (window.top !== window || !location.protocol.startsWith('http')) return
    const re = new RegExp(bad)
    const seen: string[] = ((window as unknown as { __walkBad: string[] }).__walkBad = [])
    const look = (node: Node) => {
      const text = node.textContent ?? ''
      if (re.test(text)) seen.push(text.trim().slice(0, 80))
    }
    new MutationObserver((list) => {
      for (const m of list) {
        if (m.type === 'characterData') look(m.target)
        m.addedNodes.forEach(look)
      }
    }).observe(document, { childList: true, subtree: true, characterData: true })
  }, BAD_TEXT.source)
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
  page.on('requestfailed', (r) => {
    // a video or picture the page stopped loading when it went away is not a failure
    if (r.failure()?.errorText === 'net::ERR_ABORTED') return
    problems.push(`request failed: ${r.url().slice(0, 120)} (${r.failure()?.errorText})`)
  })
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`HTTP ${r.status()}: ${r.url().slice(0, 120)}`)
  })
}

/** Problems the page shows now: bad texts seen since the last look, and pictures that did not load. */
async function shown(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __walkBad: string[] }
    const out = w.__walkBad.splice(0).map((t) => `shows "${t}"`)
    for (const img of document.querySelectorAll('img')) {
      if (img.getAttribute('src') && img.complete && img.naturalWidth === 0 && img.offsetParent !== null) out.push(`picture did not load: ${img.getAttribute('src')!.slice(0, 100)}`)
    }
    return out
  })
}

const topRoute = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.page-layer')].filter((l) => l.offsetParent !== null || getComputedStyle(l).display !== 'none').at(-1)?.dataset.route ?? '')

async function settle(page: Page, ms = 700): Promise<void> {
  await page.waitForLoadState('domcontentloaded')
  await page.waitForTimeout(ms)
}

async function signIn(page: Page, phone: string): Promise<void> {
  await page.addInitScript(() => {
    if (window.top !== window || !location.protocol.startsWith('http') || sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.setItem('kv:hasUsed', 'true')
  })
  await page.goto('./')
  await page.getByRole('button', { name: '密码' }).click()
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入密码').fill('kovela123')
  await page.getByText('我已阅读并同意').click()
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page.locator('.page-layer[data-route="pages/index/index"]')).toBeVisible()
  await settle(page, 1200)
  await closeFollow(page)
}

/** Closes the follow pop-up of an account that does not follow the official account (it hides the tab bar). */
async function closeFollow(page: Page): Promise<void> {
  const close = page.locator('.benefits__close')
  if (await close.isVisible()) await close.click()
}

/** Comes back to the tab page with nothing over it. */
async function home(page: Page, tab: (typeof TABS)[number]): Promise<void> {
  const overlay = () => page.locator('.van-popup:visible, .van-dialog:visible, .van-image-preview:visible').count()
  for (let i = 0; i < 8; i++) {
    const top = await topRoute(page)
    if (!top) {
      // the road left the app (a framed web page's history, say): start it again, still signed in
      await page.goto('./#/pages/index/index')
      await settle(page, 1200)
      await closeFollow(page)
      continue
    }
    const onTab = TABS.some((t) => t.route === top)
    if (top === tab.route && !(await overlay())) return
    // the system back on a tab page would leave the app: a tab page is left through the tab bar
    if (onTab && !(await overlay())) await page.getByRole('tab', { name: new RegExp(tab.name) }).click({ timeout: 5000 })
    else await page.goBack().catch(() => undefined)
    await settle(page, 400)
  }
  throw new Error(`could not come back to the ${tab.name} tab (on ${await topRoute(page)})`)
}

function layerOf(page: Page, route: string) {
  return page.locator(`.page-layer[data-route="${route}"]`).last()
}

/** The tab's entries, once every block has been drawn. */
async function entriesOf(page: Page, route: string): Promise<Entry[]> {
  const body = layerOf(page, route).locator('.page-body')
  // the home draws its blocks as they come into sight; other tabs' lists would only load more pages
  for (let i = 0; i < (route === 'pages/index/index' ? 8 : 0); i++) {
    await body.evaluate((el) => el.scrollBy(0, el.clientHeight))
    await page.waitForTimeout(250)
  }
  await body.evaluate((el) => el.scrollTo(0, 0))
  await settle(page, 500)
  const names = await layerOf(page, route).locator(ENTRY).evaluateAll((els) => els.map((e) => (e.getAttribute('aria-label') || e.textContent || '').replace(/\s+/g, ' ').trim().slice(0, 30)))
  const count = new Map<string, number>()
  const out: Entry[] = []
  for (const name of names) {
    const nth = count.get(name) ?? 0
    count.set(name, nth + 1)
    if (name && !IN_PLACE.some((p) => name.startsWith(p))) out.push({ name, nth })
  }
  return out
}

/** The entry on the tab page now (blocks drawn later move the others). */
async function locate(page: Page, route: string, entry: Entry) {
  const all = layerOf(page, route).locator(ENTRY)
  const names = await all.evaluateAll((els) => els.map((e) => (e.getAttribute('aria-label') || e.textContent || '').replace(/\s+/g, ' ').trim().slice(0, 30)))
  let seen = -1
  const index = names.findIndex((n) => n === entry.name && ++seen === entry.nth)
  return index < 0 ? null : all.nth(index)
}

/** Taps the first row or button of the page on top (not its navigation bar); its name, or '' when it has none. */
async function tapFirst(page: Page, route: string): Promise<string> {
  const all = layerOf(page, route).locator(ENTRY).filter({ visible: true })
  const names = await all.evaluateAll((els) => els.map((e) => (e.closest('.nav-bar') ? '' : (e.getAttribute('aria-label') || e.textContent || '').replace(/\s+/g, ' ').trim().slice(0, 30))))
  // buttons that only close or leave the page are never its first button
  const index = names.findIndex((n) => n && !/^(返回|关闭|取消|我知道了)$/.test(n))
  if (index < 0) return ''
  const first = all.nth(index)
  const name = names[index]!
  await tap(first)
  await settle(page)
  return name || '(unnamed)'
}

/** A tap; an entry out of sight (a carousel's other slide or page) gets its click as a tap on it would. */
async function tap(target: ReturnType<Page['locator']>): Promise<void> {
  await target.scrollIntoViewIfNeeded({ timeout: 1000 }).catch(() => undefined)
  if (await target.isVisible()) await target.click({ timeout: 3000 }).catch(() => target.dispatchEvent('click'))
  else await target.dispatchEvent('click')
}

for (const account of ACCOUNTS) {
  for (const tab of TABS) {
    for (let part = 0; part < tab.parts; part++) {
      test(`demo walk: ${account.who} ${account.phone}, ${tab.name} tab, part ${part + 1} of ${tab.parts}`, async ({ page }) => {
        test.setTimeout(90_000)
        const problems: string[] = []
        await watch(page, problems)
        await signIn(page, account.phone)
        await home(page, tab)
        const all = await entriesOf(page, tab.route)
        expect(all.length, `${tab.name} offers entries`).toBeGreaterThan(0)
        const mine = all.filter((_, i) => i % tab.parts === part)
        const failures: string[] = []
        const walked: string[] = []
        for (const entry of mine) {
          const road = `${account.phone} ${tab.name} › ${entry.name}`
          const started = Date.now()
          problems.length = 0
          await shown(page)
          const target = await locate(page, tab.route, entry)
          if (!target) {
            failures.push(`${road}: the entry is gone from the ${tab.name} tab`)
            continue
          }
          await tap(target)
          await settle(page)
          const reached = await topRoute(page)
          let where = reached === tab.route ? road : `${road} (${reached})`
          let seen = [...(await shown(page)), ...problems.splice(0)]
          if (reached !== tab.route && !seen.length) {
            const first = await tapFirst(page, reached)
            if (first) where = `${where} › ${first}`
            seen = [...(await shown(page)), ...problems.splice(0)]
          }
          walked.push(`${where} [${Date.now() - started} ms]`)
          if (process.env.WALK_LOG) console.log(walked.at(-1))
          if (seen.length) failures.push(`${where}: ${[...new Set(seen)].join('; ')}`)
          await home(page, tab)
          // the page the road left may still report (a late answer); it counts for this road
          const late = [...(await shown(page)), ...problems.splice(0)]
          if (late.length) failures.push(`${where} (on return): ${[...new Set(late)].join('; ')}`)
        }
        test.info().annotations.push({ type: 'roads', description: walked.join('\n') })
        expect(failures, `roads walked:\n${walked.join('\n')}`).toEqual([])
      })
    }
  }
}
