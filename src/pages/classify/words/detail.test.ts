/*
 * Runs the word study page from quiz to finishing page and checks what it sends, shows and reports
 * when it closes. `open` places a chosen page beneath it, because the closing report depends on
 * which page that is. The shared setup replaces the timeout functions, pins `Math.random` to 0 so
 * that the right option comes first, and simulates audio; it has to run before mounting. `answer`
 * taps an option and runs the one-second judgement. A right answer then steps on by itself, while
 * a wrong one opens the detail card, where `next` is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mountApp, flush, tap, modal, routes, standIn, topLayer, toasts, pageText } from '@/test/app'
import { getCurrentPages, navigateBack, findPage } from '@/platform/router/stack'
import { audioDriver } from '@/platform/audio'
import { on } from '@/common/events'

const DETAIL = '/pages/classify/words/detail'
const BOOK = '/pages/classify/words/words'
const member = { id: 1002, phone: '13800000002', nickName: '会员同学', userMemberList: [{ id: 1, memberType: 'jx', endDate: '2027-06-30' }] }
/**
 * The id also forms the token in `open`, and the tests use it to choose a word group: 1001 gives
 * ten words, 1015 a single one. The phone takes the last two digits, so 1015 becomes 13800000015.
 */
const plain = (id: number) => ({ id, phone: `138000000${String(id).slice(-2)}`, nickName: 'x', userMemberList: [] })

/**
 * Shared by all tests in the file, so the recorded calls must be cleared before each one.
 */
const home = { dcSubmit: vi.fn(), getData: vi.fn() }
/**
 * `expose` has to run during setup, which is why it sits in front of the returned render function.
 * It makes the two spies reachable as `studyData` on the home page.
 */
const stubHome = defineComponent({ setup: (_, { expose }) => (expose({ studyData: home }), () => h('p', 'home')) })
const stub = (t: string) => defineComponent({ setup: () => () => h('p', t) })
/**
 * The word book and the finishing page are not replaced: their requests, text and query are part
 * of what is checked.
 */
const pages = { 'pages/index/index': stubHome, 'pages/classify/words/index': stub('lists'), 'pages/my/member': stub('member'), 'pages/login/login': stub('login') }

async function open(query: string, opts: { user?: Record<string, unknown>; token?: string; beneath?: 'book' | 'home' | 'lists' } = {}) {
  const user = opts.user ?? plain(1001)
  const at = opts.beneath === 'home' ? '/pages/index/index' : opts.beneath === 'lists' ? '/pages/classify/words/index' : BOOK
  await mountApp({ pages, storage: { hasUsed: true, token: opts.token ?? `token-${user.id}`, userInfo: user as never }, at, then: [`${DETAIL}?${query}`] })
}
/**
 * The default `reviewCount` of 8 is the base for later expectations: 9 after a forgotten word, 7
 * after a remembered one in review.
 */
const studyQuery = (info: object = { userWordCount: 369, allWordCount: 3400, remainingWordCount: 15, reviewCount: 8, dayWordCount: 15 }) => `wordInfo=${encodeURIComponent(JSON.stringify(info))}`
const options = () => [...topLayer().querySelectorAll<HTMLElement>('.word-quiz__option')]
const heading = () => topLayer().querySelector('.word-quiz__count')?.textContent?.trim()
/**
 * Reads the state of whichever page is on top now. Values needed after leaving, such as the word
 * ids, must be copied beforehand.
 */
const vm = () => getCurrentPages().at(-1)!.vm as { words: { id: number }[]; curIndex: number; isDetail: boolean; reviewCount: number }
const group = () => standIn.last('/wechat_mini/en_word/get') && (vm().words as { id: number }[])
/** Answers the current word right (index 0 with random 0) or wrong, and lets the judgement run. */
async function answer(right: boolean) {
  await tap(options()[right ? 0 : 1])
  // Exactly the judgement delay. The flush afterwards lets the step's requests and rendering
  // finish.
  vi.advanceTimersByTime(1000)
  await flush()
}
/**
 * Works only while the detail card is open; after a right answer there is no such button to tap.
 */
const next = () => tap(topLayer().querySelector<HTMLElement>('.word-study__next')!)

beforeEach(() => {
  // `shouldAdvanceTime` moves the fake clock along with real time, so waits inside mounting and
  // tapping still end, while tests can jump ahead with `advanceTimersByTime`.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] })
  vi.spyOn(Math, 'random').mockReturnValue(0)
  audioDriver.reset()
  audioDriver.simulate = true
  // Clears the calls but keeps the functions that the home stub exposes; a leftover call would
  // break the exact counts below.
  home.dcSubmit.mockClear()
  home.getData.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('quiz and judgement', () => {
  it('counts the first tap only: right steps on after 1000 ms, wrong opens the detail card', async () => {
    await open(studyQuery())
    expect(heading()).toBe('本组单词 1/10')
    // Changes to a clock that stands still, because one following real time could pass the 1000 ms
    // limit before the 999 ms check. It happens after `open`, once mounting is done.
    vi.useRealTimers()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Waits with `nextTick`, which needs no timer and so works while the clock is stopped.
    const click = async (el: HTMLElement) => (el.click(), await nextTick())
    await click(options()[0])
    await click(options()[2])
    expect(options()[0].classList.contains('is-right')).toBe(true)
    expect(options()[2].classList.contains('is-wrong')).toBe(false)
    // Tests both sides of the limit: at 999 ms the first word is still shown, and one more
    // millisecond moves on to 2/10.
    vi.advanceTimersByTime(999)
    await nextTick()
    expect(heading()).toBe('本组单词 1/10')
    vi.advanceTimersByTime(1)
    await nextTick()
    expect(heading()).toBe('本组单词 2/10')
    await click(options()[3])
    expect(options()[3].getAttribute('aria-label')).toContain('（错误）')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(topLayer().querySelector('.word-detail')).not.toBeNull()
    expect(topLayer().querySelector('.word-study__next')!.textContent!.trim()).toBe('下一个')
  })

  it('drops the pending judgement when the page closes', async () => {
    await open(studyQuery())
    await tap(options()[1])
    await navigateBack()
    await flush()
    // Goes well past the 1000 ms judgement, so a timer that survived the page would have fired by
    // now.
    vi.advanceTimersByTime(1500)
    await flush()
    expect(standIn.calls('/wechat_mini/en_word/unKnow')).toHaveLength(0)
    expect(routes()).toEqual(['pages/classify/words/words'])
    expect(audioDriver.players).toBe(0)
  })

  it('plays the British accent, else the American one, else nothing; a refused play leaves isPlay false', async () => {
    await open(studyQuery(), { user: plain(1003) })
    expect(audioDriver.plays).toEqual(['https://stand-in.local/dictvoice?type=1&audio=abandon'])
    await answer(true)
    // Refuses one play. The attempt is still listed in `plays`, yet `isPlay` must not claim that
    // sound is running.
    audioDriver.refuse = 1
    await answer(true)
    expect(audioDriver.plays.at(-1)).toBe('https://stand-in.local/dictvoice?type=2&audio=elevator')
    expect((getCurrentPages().at(-1)!.vm as { isPlay: boolean }).isPlay).toBe(false)
    await answer(true)
    // Three plays for the first three words; the fourth has neither accent, so nothing is added
    // and the sound button is absent.
    expect(audioDriver.plays).toHaveLength(3)
    expect(topLayer().querySelector('.word-sound')).toBeNull()
    await answer(true)
    // The apostrophe must arrive as `%27`, so the word is escaped before it goes into the address.
    expect(audioDriver.plays.at(-1)).toBe("https://stand-in.local/dictvoice?type=1&audio=o%27clock")
  })
})

describe('stepping on', () => {
  // Just two of the four cases change the review list: forgetting a word in study adds it,
  // remembering one in review removes it. The other two leave it as it is and send nothing.
  it.each([
    { mode: 'study', right: true, call: null },
    { mode: 'study', right: false, call: '/wechat_mini/en_word/unKnow' },
    { mode: 'review', right: true, call: '/wechat_mini/en_word/unKnowDel' },
    { mode: 'review', right: false, call: null },
  ])('$mode, remembered $right → $call', async ({ mode, right, call }) => {
    await open(mode === 'review' ? `mode=review&${studyQuery()}` : studyQuery())
    const id = vm().words[0].id
    await answer(right)
    // A right answer has already stepped on through the timer, whereas a wrong one waits on the
    // detail card for this tap.
    if (!right) await next()
    // Collects both endpoints, so a call to the wrong one also shows up in the count.
    const sent = ['/wechat_mini/en_word/unKnow', '/wechat_mini/en_word/unKnowDel'].flatMap((p) => standIn.calls(p))
    if (call === null) expect(sent).toHaveLength(0)
    else {
      expect(sent).toHaveLength(1)
      // `unKnow` carries a numeric id in its body; `unKnowDel` carries it in the query, where it
      // becomes a string.
      if (call.endsWith('unKnow')) expect(sent[0].body).toEqual({ wordId: id })
      else expect(sent[0].query).toEqual({ wordId: String(id) })
    }
    expect(vm().curIndex).toBe(1)
    // Starting from 8: a wrong answer in study gives 9, a right one in review gives 7, and the
    // rest stay at 8.
    expect(vm().reviewCount).toBe(8 + (mode === 'study' && !right ? 1 : mode === 'review' && right ? -1 : 0))
  })

  it('a failed step stays on the word; a double tap sends once', async () => {
    await open(studyQuery())
    await answer(false)
    standIn.set('POST /wechat_mini/en_word/unKnow', { code: 500, times: 1 })
    await next()
    // Neither the position nor the counter may move before the server has accepted the step, or a
    // retry would count the word twice.
    expect(vm().curIndex).toBe(0)
    expect(vm().reviewCount).toBe(8)
    // The delay keeps the first request in flight while the second click arrives.
    standIn.set('POST /wechat_mini/en_word/unKnow', { delay: 50, times: 1 })
    const btn = topLayer().querySelector<HTMLElement>('.word-study__next')!
    btn.click()
    btn.click()
    // This timeout is faked too, but the clock follows real time, so the 80 ms pass by themselves
    // and outlast the 50 ms reply.
    await new Promise((r) => setTimeout(r, 80))
    await flush()
    // Two in total: the failed attempt and one for the double tap.
    expect(standIn.calls('/wechat_mini/en_word/unKnow')).toHaveLength(2)
    expect(vm().curIndex).toBe(1)
  })

  it('after unKnow succeeded and complete failed, the next tap retries complete alone', async () => {
    // With one word in the group, a single tap has to send `unKnow` and then `complete`, so the
    // second can fail after the first has succeeded.
    await open(studyQuery(), { user: plain(1015) })
    expect(heading()).toBe('本组单词 1/1')
    await answer(false)
    expect(topLayer().querySelector('.word-study__next')!.textContent!.trim()).toBe('完成')
    standIn.set('GET /wechat_mini/en_word/complete', { code: 500, times: 1 })
    await next()
    expect(routes().at(-1)).toBe('pages/classify/words/detail')
    await next()
    // The page remembers that the word was already recorded; repeating the whole step would send
    // `unKnow` again.
    expect(standIn.calls('/wechat_mini/en_word/unKnow')).toHaveLength(1)
    expect(standIn.calls('/wechat_mini/en_word/complete')).toHaveLength(2)
    // `query` is an object and therefore truthy, so the expression yields the `wordId` from the
    // body. Both values are strings because they travel in the query.
    expect(standIn.last('/wechat_mini/en_word/complete')!.query).toEqual({ wordCount: '1', wordId: String(standIn.calls('/wechat_mini/en_word/unKnow')[0].query && (standIn.calls('/wechat_mini/en_word/unKnow')[0].body as { wordId: number }).wordId) })
    expect(routes().at(-1)).toBe('pages/classify/words/success')
  })
})

describe('after a failed complete on the last word', () => {
  it('a right answer sends nothing, so a wrong answer then still reaches review', async () => {
    await open(studyQuery(), { user: plain(1015) })
    standIn.set('GET /wechat_mini/en_word/complete', { code: 500, times: 1 })
    await answer(true)
    expect(standIn.calls('/wechat_mini/en_word/complete')).toHaveLength(1)
    expect(routes().at(-1)).toBe('pages/classify/words/detail')
    // The word can be answered again after the failure. The earlier right answer must not count as
    // a finished `unKnow` step, or this wrong one would be left out of review.
    await answer(false)
    await next()
    expect(standIn.log.map((c) => c.path).filter((p) => /unKnow|complete/.test(p))).toEqual(['/wechat_mini/en_word/complete', '/wechat_mini/en_word/unKnow', '/wechat_mini/en_word/complete'])
    expect(routes().at(-1)).toBe('pages/classify/words/success')
    // 8 at the start plus the one wrong answer; the failed first attempt adds nothing.
    expect(getCurrentPages().at(-1)!.query.reviewCount).toBe('9')
  })
})

describe('failed loads', () => {
  it.each([
    ['a group', studyQuery(), 'GET /wechat_mini/en_word/get', '本组单词'],
    ['one word', 'mode=sigle&id=1', 'GET /wechat_mini/en_word/detail', 'abandon'],
  ])('%s that fails to load offers 重新加载', async (_, query, call, shows) => {
    // The cast merely satisfies the type for both table rows; the text used at run time is the one
    // from the row.
    standIn.set(call as 'GET /wechat_mini/en_word/get', { code: 500, times: 1 })
    await open(query, { beneath: 'lists' })
    expect(pageText()).toContain('加载失败')
    await tap('重新加载')
    expect(pageText()).toContain(shows)
    expect(pageText()).not.toContain('加载失败')
  })
})

describe('closing reports to the page beneath', () => {
  it('detail card on word 3 → 3 and id 3 to the word book', async () => {
    await open(studyQuery())
    const ids = vm().words.map((w) => w.id)
    await answer(true)
    await answer(true)
    await answer(false)
    await navigateBack()
    await flush()
    // The detail card means word 3 has been judged, so it counts although "下一个" was not tapped:
    // count 3 with the id at index 2.
    expect(standIn.last('/wechat_mini/en_word/complete')!.query).toEqual({ wordCount: '3', wordId: String(ids[2]) })
    // One load when the book opened and one after the report, so it shows the new progress.
    expect(standIn.calls('/wechat_mini/en_word/index').length).toBe(2)
  })

  it('quiz card on word 3 → 2 and id 2 to the home card', async () => {
    await open(studyQuery(), { beneath: 'home' })
    const ids = vm().words.map((w) => w.id)
    await answer(true)
    await answer(true)
    await navigateBack()
    await flush()
    // Word 3 is still an unanswered quiz, so progress ends at word 2, whose id is at index 1.
    expect(home.dcSubmit).toHaveBeenCalledWith(2, ids[1])
    expect(home.getData).not.toHaveBeenCalled()
  })

  // No progress is reported in either case: on word 1 nothing has been finished, and review does
  // not count as new words even after a step. The home card just reloads once.
  it.each([
    { what: 'word 1', query: () => studyQuery(), beneath: 'home' as const },
    { what: 'review', query: () => `mode=review&${studyQuery()}`, beneath: 'home' as const, steps: 1 },
  ])('$what → reload only', async ({ query, beneath, steps }) => {
    await open(query(), { beneath })
    for (let i = 0; i < (steps ?? 0); i++) await answer(true)
    await navigateBack()
    await flush()
    expect(home.dcSubmit).not.toHaveBeenCalled()
    expect(home.getData).toHaveBeenCalledTimes(1)
  })

  it('another page beneath hears nothing', async () => {
    await open('mode=sigle&id=1', { beneath: 'lists' })
    await navigateBack()
    await flush()
    expect(standIn.calls('/wechat_mini/en_word/complete')).toHaveLength(0)
    expect(routes()).toEqual(['pages/classify/words/index'])
  })

  it('a finished group is reported once and reloads the word book', async () => {
    await open(studyQuery(), { user: plain(1015) })
    await answer(true)
    // The finishing page takes the place of the study page, so going back from it leads straight
    // to the book.
    expect(routes()).toEqual(['pages/classify/words/words', 'pages/classify/words/success'])
    // Leaving the study page here must not send the closing report on top of the one made for
    // finishing the group.
    expect(standIn.calls('/wechat_mini/en_word/complete')).toHaveLength(1)
    expect(standIn.calls('/wechat_mini/en_word/index')).toHaveLength(2)
  })
})

describe('finishing page', () => {
  it('10 words with 5 left → −5 and no button; 2 to review → "继续复习"', async () => {
    await open(studyQuery({ userWordCount: 100, allWordCount: 3400, remainingWordCount: 5, reviewCount: 0, dayWordCount: 20 }), { user: plain(1014) })
    for (let i = 0; i < 10; i++) await answer(true)
    const q = getCurrentPages().at(-1)!.query
    // 5 words left minus 10 studied gives −5. The negative value is passed on as it is and still
    // counts as a completed plan.
    expect(q).toMatchObject({ mode: 'study', reviewCount: '0', remainingWordCount: '-5' })
    expect(pageText()).toContain('您已完成今日计划')
    expect(topLayer().querySelector('.word-success__go')).toBeNull()
  })

  it('two words to review → "继续复习" into a review group', async () => {
    await open(studyQuery({ remainingWordCount: 5, reviewCount: 1 }), { user: plain(1014) })
    await answer(false)
    for (let i = 0; i < 9; i++) {
      // The first round finds the detail card of the wrong answer and steps off it. Nine right
      // answers then cover words 2 to 10.
      if (topLayer().querySelector('.word-detail')) await next()
      await answer(true)
    }
    expect(getCurrentPages().at(-1)!.query.reviewCount).toBe('2')
    await tap('继续复习')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/classify/words/detail', query: { mode: 'review' } })
    // The review group starts with the counts just reached: 1 + 1 = 2 to review and 5 − 10 = −5
    // remaining.
    expect(JSON.parse(getCurrentPages().at(-1)!.query.wordInfo)).toEqual({ reviewCount: 2, remainingWordCount: -5 })
  })
})

describe('detail card', () => {
  it('a non-member sees the mask and "去购买"; a member neither; the mask lifts on return from the member page', async () => {
    await open('mode=sigle&id=1', { beneath: 'lists' })
    expect(pageText()).toContain('出现过 2 次')
    expect(pageText()).toContain('立即购买会员')
    expect(pageText()).toContain('注：购买VIP会员可获取更多单词详解')
    await tap('去购买')
    expect(routes().at(-1)).toBe('pages/my/member')
    const { storage } = await import('@/platform/storage')
    // Changes the membership while the detail page lies beneath, so the page has to read it again
    // on return rather than keep what it knew when mounted.
    storage.set('userInfo', member as never)
    await navigateBack()
    await flush()
    expect(pageText()).not.toContain('立即购买会员')
    expect(pageText()).not.toContain('去购买')
  })

  it('a non-member\'s page holds none of the members\' text; a member\'s does', async () => {
    await open('mode=sigle&id=1', { beneath: 'lists' })
    const text = () => topLayer().textContent ?? ''
    expect(text()).toContain('真题再现')
    // `textContent` also includes text hidden by styling, so this requires the members' text to be
    // absent from the page, not merely covered by the mask.
    expect(text()).not.toContain('abandon the car')
    expect(text()).not.toContain('The match was abandoned')
    expect(text()).toContain('英 əˈbændən')
    expect(text()).not.toContain('/əˈbændən/')
    const { storage } = await import('@/platform/storage')
    storage.set('userInfo', member as never)
    await tap('去购买')
    await navigateBack()
    await flush()
    expect(text()).toContain('abandon the car')
    expect(text()).toContain('The match was abandoned')
  })

  it('collect in sigle emits changeCollect', async () => {
    const heard: unknown[] = []
    // Subscribed before the page opens, so the list holds each event from the first tap on.
    on('changeCollect', (p) => heard.push(p))
    await open('mode=sigle&id=2', { beneath: 'lists' })
    await tap(topLayer().querySelector<HTMLElement>('.word-detail__star')!)
    expect(standIn.last('/wechat_mini/en_word/collect', 'POST')!.query).toEqual({ wordId: '2' })
    expect(toasts()).toContain('收藏成功')
    // The event carries the id as a number although the request sent it as a string; a listener
    // comparing with `===` depends on that.
    expect(heard).toEqual([{ id: 2, collectStatus: 1 }])
    await tap(topLayer().querySelector<HTMLElement>('.word-detail__star')!)
    expect(heard.at(-1)).toEqual({ id: 2, collectStatus: 0 })
    expect(findPage('pages/classify/words/detail')).toBeTruthy()
  })

  it('signed out (no phone): the star asks to sign in and sends nothing; no "单词报错"', async () => {
    // Token and id are both present, so the empty phone alone makes the page treat the user as
    // signed out.
    await open('mode=sigle&id=2', { beneath: 'lists', user: { id: 1001, phone: '', userMemberList: [] } })
    expect(pageText()).not.toContain('单词报错')
    await tap(topLayer().querySelector<HTMLElement>('.word-detail__star')!)
    expect(modal()).toMatchObject({ title: '温馨提示', message: '登录后才能使用收藏功能呦~', buttons: ['取消', '去登录'] })
    expect(standIn.calls('/wechat_mini/en_word/collect')).toHaveLength(0)
  })
})
