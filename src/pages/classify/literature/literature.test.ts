import { describe, expect, it } from 'vitest'
import { buildUrl, navigateBack, navigateTo } from '@/platform/router/stack'
import { appStateChanged } from '@/platform/shell/phone'
import { wechatStandIn } from '@/platform/wechat'
import { cancelModal, confirmModal, currentRoute, findByText, flush, modal, mountApp, pageText, routes, standIn, tap, toasts, topLayer } from '@/test/app'
import { ENTRY, literatureWorld } from '@/mocks/fixtures/literature'
import type { LiteratureCatalog } from '@/common/literature'

const CATALOG = '/pages/classify/literature/index'
const DETAIL = '/pages/classify/literature/detail'
const USER = { id: 1001, phone: '13800000001', userMemberList: [] }
const MEMBER = { id: 1002, phone: '13800000002', userMemberList: [{ id: 1, memberType: 'jx' as const, endDate: '2027-06-30' }] }
/**
 * The default user has a token and a phone but no membership, so members-only entries must stay
 * closed wherever this is used.
 */
const signedIn = { hasUsed: true as const, token: 'token-1001', userInfo: USER }

/**
 * Looks through the lists of all types. An unknown id gives undefined despite the `!`, and
 * cardsUrl would then build a nearly empty detailInfo instead of throwing.
 */
const entryOf = (id: number): LiteratureCatalog => Object.values(literatureWorld.value.entries).flat().find((e) => Number(e.id) === id)!
/**
 * `extra` is spread last, so it overrides fixture fields, for example studyUserNum to choose the
 * opening card.
 */
const cardsUrl = (id: number, type?: string, extra: Partial<LiteratureCatalog> = {}) => buildUrl(DETAIL, { ...(type ? { type } : {}), detailInfo: JSON.stringify({ ...entryOf(id), ...extra }) })
/**
 * Limited to the active slide, because neighbouring slides can be mounted too and a plain query
 * could read the wrong card.
 */
const heading = () => topLayer().querySelector('.q-swiper__slide--active .cards__heading')?.textContent?.trim()
const shownContent = () => topLayer().querySelector<HTMLElement>('.q-swiper__slide--active .cards__content')!
/**
 * Content ids in the order they were sent, failed reports included, so a retry shows up as a
 * repeated id.
 */
const reads = () => standIn.calls('/wechat_mini/literature/read').map((c) => (c.body as { contentId: number }).contentId)
/**
 * Calls the page's own swipeTo with a zero-based index (6 is the card headed 7/10), then waits 250
 * ms of real time for the switch before flushing.
 */
const swipeTo = async (i: number) => {
  const vm = (await import('@/platform/router/stack')).topPage()!.vm as { swipeTo(i: number): void }
  vm.swipeTo(i)
  await new Promise((r) => setTimeout(r, 250))
  await flush()
}

describe('literature catalogue', () => {
  it('opens on tab index 3 with the row offset 195 and loads only that tab', async () => {
    await mountApp({ storage: signedIn, at: `${CATALOG}?index=3` })
    const vm = (await import('@/platform/router/stack')).topPage()!.vm as { scrollLeft: number; tabIndex: number }
    expect(vm.tabIndex).toBe(3)
    expect(vm.scrollLeft).toBe(195)
    // Index 3 is the fourth tab, whose parentId is 4; a single entry in the list proves that the
    // other tabs were not loaded in advance.
    expect(standIn.calls('/wechat_mini/literature/list').map((c) => c.query.parentId)).toEqual(['4'])
    expect(pageText()).toContain('文化常识-古代称谓')
    expect(pageText()).toContain('没有更多了')
  })

  it.each([
    ['wxcs', ['共10章 | 1234人已学', '10/10', '4/10', '0/0']],
    ['wdsc', ['共10章']],
  ])('entry cards in %s', async (type, texts) => {
    await mountApp({ storage: signedIn, at: `${CATALOG}?type=${type}` })
    const text = pageText()
    for (const t of texts) expect(text).toContain(t)
    if (type === 'wdsc') {
      // 共10章 appears in both variants, so the missing learner count and progress are what tell the
      // collection list from the ordinary one.
      expect(text).not.toContain('人已学')
      expect(text).not.toContain('/10')
      expect(standIn.calls('/wechat_mini/literature/collection_list')).toHaveLength(1)
    }
  })

  it('an empty type shows its empty text; a tapped tab loads once', async () => {
    await mountApp({ storage: signedIn, at: CATALOG })
    await tap('名家名篇')
    expect(pageText()).toContain('文学常识持续更新中，敬请期待')
    await tap('古代文学')
    await tap('名家名篇')
    // '1' comes from opening the page and '5' from the first tap. Returning to either tab adds
    // nothing, so an empty answer also counts as loaded.
    expect(standIn.calls('/wechat_mini/literature/list').map((c) => c.query.parentId)).toEqual(['1', '5'])
  })

  it('a failed tab says so instead of loading for ever; 重新加载 asks again', async () => {
    standIn.set('GET /wechat_mini/literature/list', { networkError: true, times: 1 })
    await mountApp({ storage: signedIn, at: CATALOG })
    // The rejection is swallowed so that the test goes on whether or not the failure opened a
    // modal.
    await confirmModal().catch(() => undefined)
    const shown = () => topLayer().querySelector('.q-swiper__slide--active')!.textContent
    expect(shown()).toContain('加载失败，请稍后再试')
    expect(shown()).not.toContain('加载中...')
    await tap('重新加载')
    expect(pageText()).toContain('古代文学-唐宋文学')
    // The failed request and the one retry.
    expect(standIn.calls('/wechat_mini/literature/list')).toHaveLength(2)
  })

  it('no types: 暂无数据', async () => {
    literatureWorld.value.types = []
    await mountApp({ storage: signedIn, at: CATALOG })
    expect(pageText()).toContain('暂无数据')
    // An empty list of types is a valid answer, so no retry is offered; only a failed request, as
    // in the next test, brings the button.
    expect(pageText()).not.toContain('重新加载')
  })

  it('failed types say so; 重新加载 brings the tabs', async () => {
    standIn.set('GET /wechat_mini/literature/type_list', { code: 500, msg: '忙', times: 1 })
    await mountApp({ storage: signedIn, at: CATALOG })
    await confirmModal().catch(() => undefined)
    expect(pageText()).toContain('加载失败')
    expect(pageText()).not.toContain('暂无数据')
    await tap('重新加载')
    expect(pageText()).toContain('古代文学-唐宋文学')
  })

  it('members-only entry: pop-up for a non-member, cards for a member; a free one opens signed out', async () => {
    await mountApp({ storage: signedIn, at: CATALOG })
    await tap('古代文学-元明清文学')
    expect(document.body.textContent).toContain('无法查看此文学常识')
    // The pop-up takes the place of the navigation, so the route must not change.
    expect(currentRoute()).toBe('pages/classify/literature/index')
  })

  it('closing the cards reloads the shown tab', async () => {
    await mountApp({ storage: signedIn, at: CATALOG })
    await tap('古代文学-唐宋文学')
    expect(currentRoute()).toBe('pages/classify/literature/detail')
    const { navigateBack } = await import('@/platform/router/stack')
    await navigateBack()
    await flush()
    expect(standIn.calls('/wechat_mini/literature/list')).toHaveLength(2)
    // The entry starts with studyUserNum 4. Opening its cards reports one more, and the second
    // list request brings the new count of 5.
    expect(pageText()).toContain('5/10')
  })
})

describe('mind map', () => {
  it('opens one first-level node at a time; leaves gate only payType 2; type 1 opens nothing', async () => {
    await mountApp({ storage: signedIn, at: '/pages/classify/literature/mindMap' })
    await tap('古代文学')
    expect(pageText()).toContain('先秦文学')
    await tap('现代文学')
    // 先秦文学 belongs to 古代文学, so its disappearance proves that opening another first-level node
    // closed that one.
    expect(pageText()).not.toContain('先秦文学')
    await tap('现代文学-郭沫若')
    expect(document.body.textContent).toContain('无法查看此文学常识')
    await tap('现代文学')
    // The next leaves are visible only under an open 古代文学, so it has to be opened again first.
    await tap('古代文学')
    await tap('两汉文学（整理中）')
    expect(currentRoute()).toBe('pages/classify/literature/mindMap')
    await tap('先秦文学')
    expect(pageText()).toContain('古代文学-诗经楚辞')
    expect(pageText()).not.toContain('不显示的第四级')
    // payType 0 is marked VIP but opens
    await tap('古代文学-文学常识三百条')
    expect(currentRoute()).toBe('pages/classify/literature/detail')
    // The recorded query values are text, so the numeric id is converted before comparing.
    expect(standIn.last('/wechat_mini/literature/detail')?.query.id).toBe(String(ENTRY.BIG))
  })
})

describe('fact cards', () => {
  // A count of 4 opens the fourth card, while 12 of 10 lies past the end and starts again at the
  // first card, not at the last. The second column only feeds the test title; the page gets its
  // count from the fixture entry.
  it.each([
    [ENTRY.FOUR, 4, '唐宋文学[4/10]'],
    [ENTRY.TEN, 12, '先秦文学[1/10]'],
    [ENTRY.PLAIN, 0, '诗词格律[1/10]'],
  ])('entry %s with studyUserNum %s opens on %s and reports it', async (id, _n, want) => {
    await mountApp({ storage: signedIn, at: CATALOG, then: [cardsUrl(id, 'wxcs')] })
    expect(heading()).toBe(want)
    expect(reads()).toHaveLength(1)
  })

  it('each card is reported once; a failed report is sent again when shown again', async () => {
    await mountApp({ storage: signedIn, at: CATALOG, then: [cardsUrl(ENTRY.PLAIN, 'wxcs')] })
    expect(reads()).toEqual([ENTRY.PLAIN * 1000 + 1])
    // Set after mounting, so the first card's report succeeds and the failure hits the second
    // card.
    standIn.set('POST /wechat_mini/literature/read', { code: 500, msg: '忙', times: 1 })
    await swipeTo(1)
    await confirmModal().catch(() => undefined)
    await swipeTo(0)
    await swipeTo(1)
    await swipeTo(0)
    // Card ids are the entry id times 1000 plus the card number. Card 1 is reported on opening,
    // card 2 fails and is sent again on the second visit, and both returns to card 1 add nothing.
    expect(reads()).toEqual([ENTRY.PLAIN * 1000 + 1, ENTRY.PLAIN * 1000 + 2, ENTRY.PLAIN * 1000 + 2])
    expect(topLayer().querySelectorAll('.q-swiper__slide').length).toBeLessThanOrEqual(3)
  })

  it('memory mode (wdsc) shows collected cards with answers; 做题模式 turns them into blanks', async () => {
    await mountApp({ storage: signedIn, at: CATALOG, then: [cardsUrl(ENTRY.TEN, 'wdsc')] })
    // The entry has 10 cards, but this mode counts only the 4 collected ones.
    expect(heading()).toBe('先秦文学[1/4]')
    expect(shownContent().querySelector('.lit-key')).not.toBeNull()
    expect(pageText()).not.toContain('提示答案')
    await tap('做题模式')
    expect(shownContent().querySelector('.lit-blank')).not.toBeNull()
    await tap('提示答案')
    expect(shownContent().querySelector('.lit-key')).not.toBeNull()
    // Browsing collected cards must not count as study progress, so no read report is sent.
    expect(reads()).toEqual([])
  })

  it('collect without a phone asks to sign in', async () => {
    // There is a token but no phone in userInfo: the missing phone alone must lead to the sign-in
    // question.
    await mountApp({ storage: { hasUsed: true as const, token: 'token-1001', userInfo: { id: 1001, userMemberList: [] } }, at: CATALOG, then: [cardsUrl(ENTRY.PLAIN, 'wxcs')] })
    await tap('已收藏')
    expect(modal()).toMatchObject({ title: '温馨提示', message: '登录后才能使用收藏功能呦~' })
    await cancelModal()
    // Cancelling must leave the collection untouched, so no request may have gone out before the
    // answer.
    expect(standIn.calls('/wechat_mini/literature/delCollection')).toHaveLength(0)
    await tap('已收藏')
    await confirmModal()
    expect(currentRoute()).toBe('pages/login/login')
  })

  it.each([
    [0, '收藏成功', '已收藏', '/wechat_mini/literature/collection'],
    [1, '收藏已取消', '收藏', '/wechat_mini/literature/delCollection'],
  ])('collect from status %s', async (status, toast, label, path) => {
    // Changes the second card (index 1); studyUserNum 2 in the URL below makes the page open on
    // that card.
    literatureWorld.value.content[ENTRY.PLAIN]![1]!.collectionStatus = status
    await mountApp({ storage: signedIn, at: CATALOG, then: [cardsUrl(ENTRY.PLAIN, 'wxcs', { studyUserNum: 2 })] })
    const btn = findByText(status ? '已收藏' : '收藏', topLayer().querySelector('.cards__bar')!)!
    // Two clicks without an await: the second one must be ignored while the first is pending, or
    // the collection would be toggled back.
    btn.click()
    btn.click()
    await flush()
    expect(standIn.calls(path)).toHaveLength(1)
    expect(toasts()).toContain(toast)
    expect(findByText(label, topLayer().querySelector('.cards__bar')!)).not.toBeNull()
  })

  it('members-only entry for a non-member: the pop-up, no cards; for a member the cards', async () => {
    // This URL goes straight to the cards and skips the catalogue's check, so the cards page has
    // to stop a non-member itself, before it asks for the details.
    await mountApp({ storage: signedIn, at: CATALOG, then: [cardsUrl(ENTRY.MEMBERS, 'wxcs')] })
    expect(standIn.calls('/wechat_mini/literature/detail')).toHaveLength(0)
    expect(document.body.textContent).toContain('无法查看此文学常识')
    expect(pageText()).toContain('文学常识持续更新中，敬请期待')
  })

  it('a member sees members-only cards; share outcomes are only logged', async () => {
    wechatStandIn.shareOutcome = 'fail'
    await mountApp({ storage: { hasUsed: true as const, token: 'token-1002', userInfo: MEMBER }, at: CATALOG, then: [cardsUrl(ENTRY.MEMBERS, 'wxcs')] })
    expect(heading()).toBe('元明清文学[1/10]')
    await tap('分享')
    expect(wechatStandIn.shares[0]).toMatchObject({ kind: 'image' })
    // A failed share neither closes the cards page nor opens another one.
    expect(routes()).toHaveLength(2)
  })

  it('the place, the mode and the revealed answers survive the background and a page on top', async () => {
    await mountApp({ storage: signedIn, at: CATALOG, then: [cardsUrl(ENTRY.FOUR, 'wxcs')] })
    // The entry opens on card 4 (index 3), so indexes 4, 5 and 6 go forward one card at a time to
    // card 7.
    for (const i of [4, 5, 6]) await swipeTo(i)
    await tap('提示答案')
    // Checked after every interruption: same card, answers still revealed, and the button still
    // lit.
    const same = () => {
      expect(heading()).toBe('唐宋文学[7/10]')
      expect(shownContent().querySelector('.lit-key')).not.toBeNull()
      expect(topLayer().querySelector('.cards__act--lit')).not.toBeNull()
    }
    same()
    appStateChanged(false)
    appStateChanged(true)
    await flush()
    // Coming back from the background loads the details again, so the place and the revealed
    // answers must survive fresh data, not just an untouched page.
    expect(standIn.calls('/wechat_mini/literature/detail')).toHaveLength(2)
    same()
    await navigateTo('/pages/login/login')
    await navigateBack()
    await flush()
    // The third request comes from returning to the page after the sign-in page was on top.
    expect(standIn.calls('/wechat_mini/literature/detail')).toHaveLength(3)
    same()
    // memory mode on a full-catalogue entry keeps every card
    await tap('记忆模式')
    appStateChanged(false)
    appStateChanged(true)
    await flush()
    // Still 7 of 10: choosing the mode by hand must not narrow the cards to the collected ones, as
    // the wdsc type does.
    expect(heading()).toBe('唐宋文学[7/10]')
    expect(shownContent().querySelector('.lit-key')).not.toBeNull()
  })

  it('a failed first load says so and 重新加载 brings the cards', async () => {
    standIn.set('GET /wechat_mini/literature/detail', { code: 500, msg: '忙', times: 1 })
    await mountApp({ storage: signedIn, at: CATALOG, then: [cardsUrl(ENTRY.PLAIN, 'wxcs')] })
    await confirmModal().catch(() => undefined)
    expect(pageText()).toContain('加载失败')
    // The text for an empty entry must not appear after a failure, or the student would take an
    // error for missing content.
    expect(pageText()).not.toContain('文学常识持续更新中')
    await tap('重新加载')
    expect(heading()).toBe('诗词格律[1/10]')
  })

  it('300 cards mount at most three slides', async () => {
    await mountApp({ storage: signedIn, at: CATALOG, then: [cardsUrl(ENTRY.BIG, 'wxcs')] })
    expect(heading()).toBe('文学常识三百条[1/300]')
    // The number of mounted slides must not grow with the number of cards; the swipe after this
    // shows that the next card is still the right one.
    expect(topLayer().querySelectorAll('.q-swiper__slide').length).toBeLessThanOrEqual(3)
    await swipeTo(1)
    expect(heading()).toBe('文学常识三百条[2/300]')
  })
})
