/*
 * Checks the word list page: how its window of rows grows and shrinks, how search, tabs and
 * sorting combine, and what the row buttons do. `wordsState.value.listRows` sets how many words
 * the list request returns, so it must be set before the request that should see it. Rows outside
 * the drawn part exist only as a number on a blank element, which is why sizes come from
 * `windowSize` and not from the DOM rows. The detail page is a stub, so its collect event is sent
 * by hand.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, flush, tap, type, routes, standIn, topLayer, toasts } from '@/test/app'
import { getCurrentPages, navigateBack } from '@/platform/router/stack'
import { emit } from '@/common/events'
import { wordBook, wordsState } from '@/mocks/fixtures/words'

const LISTS = '/pages/classify/words/index'
const stub = (t: string) => defineComponent({ setup: () => () => h('p', t) })
const pages = { 'pages/classify/words/detail': stub('detail'), 'pages/login/login': stub('login') }

/**
 * A null id leaves out both token and user, which is the signed-out state.
 */
async function open(query = '', id: number | null = 1001) {
  const storage = id ? { hasUsed: true as const, token: `token-${id}`, userInfo: { id, phone: '13800000001', userMemberList: [] } as never } : { hasUsed: true as const }
  await mountApp({ pages, storage, at: `${LISTS}${query}` })
}
const rowEls = () => [...topLayer().querySelectorAll<HTMLElement>('.word-row')]
const words = () => rowEls().map((r) => r.querySelector('.word-row__word')!.textContent!.trim())
/**
 * Adds the rows that the blank element stands for to those drawn. With 100 rows in the window, 31
 * are in the DOM and `data-rows` supplies 69; without a blank element the extra is 0.
 */
const windowSize = () => rowEls().length + Number(topLayer().querySelector('.word-lists__blank')?.getAttribute('data-rows') ?? 0)
const footer = () => topLayer().querySelector('.word-lists__footer')?.textContent?.trim() ?? null
const scroller = () => topLayer().querySelector<HTMLElement>('.word-lists__scroll')!
const count = () => topLayer().querySelector('.word-lists__count')?.textContent?.trim()
const search = async (text: string) => {
  await type('请输入单词名称', text)
  // The search runs on submitting, not on typing, so the event is sent directly to the form.
  topLayer().querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
  await flush()
}

/** The meaning of the fixture word at a position of an ordered word list. */
const wordsOf = (all: string[], i: number) => wordBook().find((w) => w.word === all[i])?.translate ?? ''

/** Scrolls to the end of the list (happy-dom has no layout: the sizes are set by hand). */
async function scrollToEnd() {
  const el = scroller()
  // `configurable` allows these properties to be defined again on the next scroll, when the list
  // is longer.
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 700 })
  Object.defineProperty(el, 'clientWidth', { configurable: true, value: 375 })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: windowSize() * 68 })
  // Places the lower edge exactly at the end. For 30 rows the height is 30 × 68 = 2040 and the top
  // 1340, and 1340 + 700 = 2040.
  el.scrollTop = windowSize() * 68 - 700
  el.dispatchEvent(new Event('scroll'))
  await flush()
}

describe('window and footer', () => {
  // The window starts with at most 30 rows and grows by 10, cut off at the list's length: 35 rows
  // go 30, then 35. Five rows show no footer at all.
  it.each([
    [5, [5], null],
    [15, [15], '没有更多了'],
    [25, [25], '没有更多了'],
    [35, [30, 35], '没有更多了'],
    [100, [30, 40, 50, 60, 70, 80, 90, 100], '没有更多了'],
  ])('%i rows grow through %o, then %s', async (n, sizes, last) => {
    wordsState.value.listRows = n
    await open()
    const seen = [windowSize()]
    for (let i = 1; i < sizes.length; i++) {
      expect(footer()).toBe('加载中...')
      await scrollToEnd()
      seen.push(windowSize())
    }
    expect(seen).toEqual(sizes)
    expect(footer()).toBe(last)
    // However large the window becomes, no more than 31 rows are drawn.
    expect(rowEls().length).toBe(Math.min(31, n))
  })

  it('shrinks by a page when scrolled back to the top', async () => {
    wordsState.value.listRows = 100
    await open()
    await scrollToEnd()
    await scrollToEnd()
    expect(windowSize()).toBe(50)
    scroller().scrollTop = 0
    scroller().dispatchEvent(new Event('scroll'))
    await flush()
    // Two scrolls took the window from 30 to 50; one event at the top takes off 20 at once, not
    // one growth step of 10.
    expect(windowSize()).toBe(30)
  })
})

describe('search, tabs and sort', () => {
  it('"ab" against "AB", case-sensitive over words and meanings', async () => {
    wordsState.value.listRows = 25
    await open()
    await search('ab')
    // "ABC" is missing here and is the sole result for "AB", so case is not folded. The match may
    // lie anywhere in a word, as in "table".
    expect(words()).toEqual(['abandon', 'table', 'lab', 'about', 'cab'])
    await search('AB')
    expect(words()).toEqual(['ABC'])
    await tap(topLayer().querySelector<HTMLElement>('.word-lists__clear')!)
    expect(count()).toBe('单词数：25')
  })

  it('a search made before the second tab is shown applies when it is first shown', async () => {
    await open()
    await search('ab')
    // Just the visible tab, type 2, has loaded. The other one must pick up the search text when
    // its own request is made later.
    expect(standIn.calls('/wechat_mini/en_word/list').map((c) => c.query.type)).toEqual(['2'])
    await tap('已学单词')
    expect(standIn.calls('/wechat_mini/en_word/list').map((c) => c.query.type)).toEqual(['2', '1'])
    expect(words()).toEqual(['abandon', 'table', 'lab', 'about', 'cab'])
    await tap('未学单词')
    // Going back uses the rows already loaded.
    expect(standIn.calls('/wechat_mini/en_word/list')).toHaveLength(2)
  })

  // In word order "ABC" stands between "abandon" and "about", so sorting ignores case; plain
  // character codes would put it first.
  it.each([
    ['时间正序', ['abandon', 'table', 'elevator']],
    ['时间倒叙', ['zone', 'youth', 'weather']],
    ['单词正序', ['abandon', 'ABC', 'about']],
    ['单词倒叙', ['zone', 'zebra', 'youth']],
  ])('"%s" orders the list; a search keeps the order', async (entry, first) => {
    wordsState.value.listRows = 53
    await open()
    await tap('排序')
    await tap(entry)
    expect(words().slice(0, 3)).toEqual(first)
    // Reads the full list from the component, since the DOM holds just part of 53 rows.
    const result = () => ((getCurrentPages().at(-1)!.vm as { slots: { allList: { word: string; translate: string }[] }[] }).slots[0].allList).map((r) => r.word)
    const ordered = result()
    await search('e')
    // Filtering the list as it was sorted before the search gives the expected result, so a search
    // that fell back to another order would fail. A row matches by its word or its meaning.
    expect(result()).toEqual(ordered.filter((w, i, all) => w.includes('e') || wordsOf(all, i).includes('e')))
  })

  it('"显示释义" shows every meaning; a row toggles alone', async () => {
    wordsState.value.listRows = 5
    await open()
    expect(topLayer().querySelectorAll('.word-row__meaning-text')).toHaveLength(0)
    await tap('显示释义')
    expect(topLayer().querySelectorAll('.word-row__meaning-text')).toHaveLength(5)
    await tap(rowEls()[1].querySelector<HTMLElement>('.word-row__meaning')!)
    // Switching one row off leaves 5 − 1 = 4, and the button still offers "隐藏释义" for the rest.
    expect(topLayer().querySelectorAll('.word-row__meaning-text')).toHaveLength(4)
    expect(topLayer().textContent).toContain('隐藏释义')
  })
})

describe('rows', () => {
  it('the eye opens the word in mode sigle; a collect there shows on its row when back', async () => {
    await open('?type=dcsc')
    expect(count()).toBe('单词数：15')
    await tap(rowEls()[0].querySelector<HTMLElement>('.word-row__action')!)
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/classify/words/detail', query: { mode: 'sigle', id: '1' } })
    // Sent while the list is still mounted beneath the detail page, so it has to apply the change
    // without being visible.
    emit('changeCollect', { id: 1, collectStatus: 0 })
    await navigateBack()
    // Outside edit mode the action button is the eye; "编辑" turns it into the star whose pressed
    // state is read next.
    await tap('编辑')
    expect(rowEls()[0].querySelector('.word-row__action')!.getAttribute('aria-pressed')).toBe('false')
    expect(rowEls()[1].querySelector('.word-row__action')!.getAttribute('aria-pressed')).toBe('true')
  })

  it('un-collecting on the collected list keeps the row with an empty star', async () => {
    await open('?type=dcsc')
    await tap('编辑')
    await tap(rowEls()[2].querySelector<HTMLElement>('.word-row__action')!)
    expect(standIn.last('/wechat_mini/en_word/un_collect', 'POST')!.query).toEqual({ wordId: '6' })
    expect(toasts()).toContain('收藏已取消')
    // The row stays and the count is unchanged, so an accidental tap can be undone in the same
    // place.
    expect(count()).toBe('单词数：15')
    expect(rowEls()[2].querySelector('.word-row__action')!.getAttribute('aria-pressed')).toBe('false')
  })

  it('signed out: the eye and the star open the sign-in page', async () => {
    wordsState.value.listRows = 5
    await open('', null)
    await tap(rowEls()[0].querySelector<HTMLElement>('.word-row__action')!)
    expect(routes().at(-1)).toBe('pages/login/login')
    // Returns to the list first, so reaching the sign-in page again is the star's doing.
    await navigateBack()
    await tap('编辑')
    await tap(rowEls()[0].querySelector<HTMLElement>('.word-row__action')!)
    expect(routes().at(-1)).toBe('pages/login/login')
    expect(standIn.calls('/wechat_mini/en_word/collect')).toHaveLength(0)
  })

  it('a failed list says so; 重新加载 or the search key asks again; the empty list shows "暂无数据"', async () => {
    // Two failures: one for the first load and one for the search, so "重新加载" is the first request
    // to succeed.
    standIn.set('GET /wechat_mini/en_word/list', { code: 500, times: 2 })
    await open()
    expect(footer()).toBeNull()
    expect(topLayer().textContent).toContain('加载失败')
    // Even an empty search asks again after a failure, as there are no loaded rows to search in.
    await search('')
    expect(standIn.calls('/wechat_mini/en_word/list')).toHaveLength(2)
    expect(topLayer().textContent).toContain('加载失败')
    await tap('重新加载')
    expect(topLayer().textContent).not.toContain('加载失败')
    expect(rowEls().length).toBeGreaterThan(0)
    // Affects the other tab because that has not been loaded yet. A successful but empty answer
    // must show its own notice, not the failure text.
    wordsState.value.listRows = 0
    await tap('已学单词')
    expect(topLayer().textContent).toContain('暂无数据')
  })
})
