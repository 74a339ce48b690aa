import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, flush, tap, modal, confirmModal, currentRoute, standIn, topLayer } from '@/test/app'
import { rankingWorld } from '@/mocks/handlers/ranking'
import { changeOf, ownRowIndex } from '@/common/ranking'

const PAGE = '/pages/rank/index'
const users = {
  1001: { id: 1001, phone: '13800000001', nickName: '小柯同学', avatar: '', userMemberList: [] },
  1002: { id: 1002, phone: '13800000002', nickName: '会员同学', avatar: '/mini/images/avatar/5.png', userMemberList: [{ id: 1, memberType: 'jx', endDate: '2027-06-30' }] },
}
const stub = (name: string) => defineComponent({ setup: () => () => h('div', name) })

/**
 * Passing null leaves out token and user record, which is the signed-out case. The two stubs are
 * the pages that the tests leave the board for.
 */
async function open(id: 1001 | 1002 | null = 1001) {
  await mountApp({
    storage: id ? { hasUsed: true, token: `token-${id}`, userInfo: users[id] as never } : { hasUsed: true },
    pages: { 'pages/login/login': stub('login'), 'pages/classify/questionBank/index': stub('bank') },
    at: PAGE,
  })
}

const own = () => topLayer().querySelector<HTMLElement>('.own')
/**
 * Whitespace is stripped so that one pattern can span several cells of the row; the result is null
 * when no own row is pinned.
 */
const ownText = () => own()?.textContent!.replace(/\s+/g, '') ?? null
const bigButton = () => topLayer().querySelector('.start')
/**
 * Returns one place per highlighted row, so a tie marked twice would show up as ['30', '30'].
 */
const highlighted = () => [...topLayer().querySelectorAll('.table__row--own')].map((r) => r.querySelector('.table__place')!.textContent)
/**
 * Type '2' is the month board, loaded on opening, and '1' is the week board.
 */
const boardCalls = () => standIn.calls('/wechat_mini/ranking/list').map((c) => c.query.type)

describe('ranking boards', () => {
  it('31st on the month board: the pinned own row with 31 and the small button', async () => {
    await open(1001)
    expect(boardCalls()).toEqual(['2'])
    expect(topLayer().querySelectorAll('.podium__item')).toHaveLength(3)
    // The heading row carries the same class as the entries, so it is excluded from the count.
    expect(topLayer().querySelectorAll('.table__row:not(.table__row--head)')).toHaveLength(32)
    expect(ownText()).toMatch(/^31.*小柯同学\(我自己\)\d+开始打榜$/)
    expect(bigButton()).toBeNull()
    expect(highlighted()).toEqual(['31'])
    await tap('开始打榜')
    expect(currentRoute()).toBe('pages/classify/questionBank/index')
  })

  // Together with the test above this pins the limit on the month board: place 30 gets the large
  // button and no pinned row, place 31 the reverse.
  it('30th: one highlighted row in the list although two share the place, and the large button', async () => {
    await open(1002)
    expect(own()).toBeNull()
    expect(highlighted()).toEqual(['30'])
    expect(bigButton()?.textContent?.trim()).toBe('开始打榜')
  })

  it('unranked: "暂无" and "(我自己)"', async () => {
    // Zero stands for no place. The own row is still pinned, but with 暂无 instead of a number, and
    // nothing in the list is highlighted.
    rankingWorld.value.month = 0
    await open(1001)
    expect(ownText()).toMatch(/^暂无.*小柯同学\(我自己\)/)
    expect(highlighted()).toEqual([])
  })

  // Place 12 pins no row, so only the absence of the large button is checked; place 45 pins a row
  // whose place and change cell are checked too.
  it.each([
    [12, null, false],
    [45, '45', true],
  ])('week board at %s: the change cell instead of a button, never the large button', async (place, pinned, shows) => {
    rankingWorld.value.week = place
    await open(1002)
    await tap('周榜')
    expect(boardCalls()).toEqual(['2', '1'])
    expect(bigButton()).toBeNull()
    expect(!!own()).toBe(shows)
    if (pinned) {
      expect(own()!.querySelector('.own__place')!.textContent).toBe(pinned)
      expect(own()!.querySelector('.change')!.getAttribute('aria-label')).toBe('下降2名')
      expect(own()!.textContent).not.toContain('开始打榜')
    }
    // back to the month board: shown at once, not asked again
    await tap('月榜')
    // Still two requests: the month board is kept after its first load.
    expect(boardCalls()).toEqual(['2', '1'])
  })

  it('a board of two: a podium of two with the first in the middle (the third slot left empty) and an empty table', async () => {
    rankingWorld.value.short = true
    await open(1001)
    const items = [...topLayer().querySelectorAll('.podium__item')]
    // Slots are in screen order, with the winner in the middle. Two entries fill the left and
    // middle slots, and the right one stays as an empty placeholder.
    expect(items.map((i) => i.classList.contains('podium__item--empty'))).toEqual([false, false, true])
    expect(items[1]!.classList.contains('podium__item--1')).toBe(true)
    expect(topLayer().querySelectorAll('.table__row:not(.table__row--head)')).toHaveLength(0)
  })

  it('a failed board ends the overlay and offers a retry', async () => {
    // `times: 1` limits the failure to the first request, so the retry below gets a normal answer.
    standIn.set('GET /wechat_mini/ranking/list', { code: 500, times: 1 })
    await open(1001)
    // Accepts a failure with or without a dialog: one is confirmed only if it is open.
    if (modal()) await confirmModal()
    await vi.waitFor(() => expect(topLayer().querySelector('.our-loading')).toBeNull())
    expect(topLayer().textContent).toContain('排行榜加载失败')
    await tap('重新加载')
    expect(ownText()).toMatch(/^31/)
  })

  it('the overlay shows while a board is on its way', async () => {
    let release!: () => void
    // A promise executor runs synchronously, so `release` is assigned before the page opens; the
    // request then hangs until it is called.
    standIn.set('GET /wechat_mini/ranking/list', { until: new Promise<void>((r) => (release = r)) })
    await open(1001)
    expect(topLayer().querySelector('.our-loading')).not.toBeNull()
    expect(topLayer().querySelector('.table')).toBeNull()
    release()
    await vi.waitFor(() => expect(topLayer().querySelector('.table')).not.toBeNull())
  })

  it('without a user id opens sign-in and loads nothing', async () => {
    await open(null)
    await flush()
    expect(currentRoute()).toBe('pages/login/login')
    expect(boardCalls()).toEqual([])
  })
})

describe('ranking rules', () => {
  // The sign gives the direction and the absolute value the text: -3 becomes down and "3". Zero,
  // null and a non-numeric value all fall back to a dash.
  it.each([
    [0, 'none', '-'],
    [-3, 'down', '3'],
    [4, 'up', '4'],
    [null, 'none', '-'],
    ['x', 'none', '-'],
  ])('change %s', (v, kind, text) => {
    expect(changeOf({ risingRanking: v as number })).toEqual({ kind, text })
  })

  it('the own row is the first entry equal in place, name and avatar', () => {
    const list = [
      { ranking: 30, nickName: 'a', avatar: '' },
      { ranking: 30, nickName: 'me', avatar: 'x.png' },
      { ranking: 30, nickName: 'me', avatar: 'x.png' },
    ]
    // Index 0 shares the place but not the name; 1 and 2 are identical, so the first of them wins.
    // Without a place there is no match, hence -1.
    expect(ownRowIndex(list, { ranking: 30, nickName: 'me', avatar: 'x.png' })).toBe(1)
    expect(ownRowIndex(list, { ranking: null, nickName: 'me', avatar: 'x.png' })).toBe(-1)
  })
})
