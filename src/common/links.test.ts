import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, routes, toasts } from '@/test/app'
import { getCurrentPages } from '@/platform/router/stack'
import { wechatStandIn } from '@/platform/wechat'
import { openLink, planLink, planNews } from './links'

const stub = (text: string) => defineComponent({ setup: () => () => h('p', text) })
const pages = {
  'pages/index/index': stub('home'),
  'pages/index/article': stub('article'),
  'pages/banner/benefits': stub('benefits'),
  'pages/course/courseMall': stub('mall'),
}

beforeEach(() => wechatStandIn.reset())

describe('the home link rule', () => {
  // The order of the checks matters. An https address wins over an `originalId`, and other schemes
  // are refused before the `originalId` is considered, as the `file:` row shows. With an
  // `originalId`, even a path that is a registered app page goes to the mini program. 'https'
  // counts only at the start of the link, not inside a query.
  it.each([
    { url: 'https://www.example.com/a?x=1#/p', originalId: '', kind: 'web' },
    { url: 'HTTPS://WWW.EXAMPLE.COM/', originalId: 'gh_x', kind: 'web' },
    { url: 'http://www.example.com/a', originalId: '', kind: 'none' },
    { url: 'javascript:alert(1)', originalId: '', kind: 'none' },
    { url: '/pages/banner/x?https=1', originalId: '', kind: 'none' },
    { url: 'file:///etc/passwd', originalId: 'gh_x', kind: 'none' },
    { url: '/pages/index/index?from=mini', originalId: 'gh_x', kind: 'mini' },
    { url: '/pages/banner/benefits?id=1', originalId: '', kind: 'page' },
    { url: 'pages/course/courseMall', originalId: '', kind: 'tab' },
    { url: '/pages/not/registered', originalId: '', kind: 'none' },
    { url: '', originalId: '', kind: 'none' },
  ])('$url ($originalId) → $kind', ({ url, originalId, kind }) => {
    expect(planLink({ url, originalId }).kind).toBe(kind)
  })

  it('opens web addresses in the article page with the whole address, tabs by a tab switch, pages pushed', async () => {
    await mountApp({ at: '/pages/index/index', pages })
    // The address has its own '&', '#' and second '?', so it survives as one `url` value only if
    // it is encoded whole. It is decoded once on arrival, which leaves its own %E4%B8%AD escape
    // intact.
    const address = 'https://www.example.com/a?x=1&y=%E4%B8%AD#/detail?id=2'
    expect(await openLink({ url: address })).toBe(true)
    expect(routes()).toEqual(['pages/index/index', 'pages/index/article'])
    expect(getCurrentPages()[1].query.url).toBe(address)

    expect(await openLink('/pages/banner/benefits?id=7&name=%E7%A6%8F')).toBe(true)
    // An app page link is parsed and rebuilt before it opens, and the page receives the decoded
    // value.
    expect(getCurrentPages()[2]).toMatchObject({ route: 'pages/banner/benefits', query: { id: '7', name: '福' } })

    expect(await openLink('/pages/course/courseMall')).toBe(true)
    // The tab switch drops the three pages stacked above.
    expect(routes()).toEqual(['pages/course/courseMall'])
  })

  it('opens mini programs at the path, release version; tells the user when WeChat is missing', async () => {
    await mountApp({ at: '/pages/index/index', pages })
    expect(await openLink({ url: '/pages/index/index?from=mini', originalId: 'gh_mini' })).toBe(true)
    expect(wechatStandIn.launches).toEqual([{ id: 'gh_mini', path: '/pages/index/index?from=mini', type: 0 }])

    wechatStandIn.reset()
    wechatStandIn.available = false
    expect(await openLink({ url: '/sub/page', originalId: 'gh_mini' })).toBe(false)
    // `openMiniProgram` shows this toast when it ends up with no share service; a launch that
    // fails later has a different text.
    expect(toasts()).toContain('未检测到微信，无法打开小程序')
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('opens nothing for a refused link and logs it', async () => {
    await mountApp({ at: '/pages/index/index', pages })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(await openLink({ url: 'http://evil.example.com/' })).toBe(false)
    expect(await openLink({ url: '/pages/nowhere' })).toBe(false)
    expect(routes()).toEqual(['pages/index/index'])
    // The plan's reason is part of the first logged argument, so matching the prefix holds for
    // both refusals, though one fails on its scheme and the other on an unknown page.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringContaining('link refused'), expect.stringContaining('link refused')])
    warn.mockRestore()
  })
})

describe('web-view pages and news items', () => {
  // These links start with a page path, so the scheme test at the start of the link cannot catch
  // the nested address; the decoded `url` query is checked separately. A missing query is refused
  // too.
  it.each([
    ['/pages/index/article?url=' + encodeURIComponent('https://www.example.com/a'), 'page'],
    ['/pages/index/article?url=' + encodeURIComponent('http://www.example.com/a'), 'none'],
    ['pages/index/article', 'none'],
    ['/pages/index/webUrl?url=javascript%3Aalert(1)', 'none'],
  ])('%s → %s', (url, kind) => {
    expect(planLink(url).kind).toBe(kind)
  })

  // Only an https address opens directly. Other values, even an app page path, are ignored in
  // favour of the detail page, and the id is encoded so that 'a&b' stays one parameter.
  it.each([
    [{ id: 1, url: 'https://www.example.com/n' }, { kind: 'web', url: 'https://www.example.com/n' }],
    [{ id: 2, url: 'http://www.example.com/n' }, { kind: 'page', url: '/pages/message/detail?id=2' }],
    [{ id: 'a&b', url: null }, { kind: 'page', url: '/pages/message/detail?id=a%26b' }],
    [{ id: 4, url: '/pages/my/member' }, { kind: 'page', url: '/pages/message/detail?id=4' }],
  ])('news %j → %j', (item, plan) => {
    expect(planNews(item)).toEqual(plan)
  })
})
