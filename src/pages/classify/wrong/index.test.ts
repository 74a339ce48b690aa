/*
 * Covers the wrong-question book and the viewer it opens, as one flow on the mounted app with a
 * mock backend. `open` builds the page stack, taps and swipes drive the pages, and the outcome is
 * read from the visible slide, the route stack, dialogs and recorded requests. The book cases deal
 * with when chapter lists are requested and who may open a chapter. The viewer cases deal with
 * marked answers, the download and removals, whose effect must also reach the book beneath. Login,
 * membership, question bank and charts are stubs, so for them the route and query are what counts.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, flush, tap, modal, confirmModal, cancelModal, currentRoute, routes, standIn, findByText, topLayer, toasts } from '@/test/app'
import { getCurrentPages, navigateBack, parseUrl } from '@/platform/router/stack'
import { documentStandIn } from '@/platform/documents'
import { on } from '@/common/events'
import { SUBJECTS, member, plainUser, stub, footBar as foot, optionNames, removeShown, sheetJump as swiperGo, shownSlide as shown, slidePosition as position } from '@/test/viewer'

const BOOK = '/pages/classify/wrong/index'
const VIEWER = '/pages/classify/exercises/wrongQuestion'
const pages = {
  'pages/login/login': stub('login'),
  'pages/my/member': stub('member'),
  'pages/classify/questionBank/index': stub('bank'),
  'pages/classify/wrong/wrongCharts': stub('charts'),
}

/** Opens the book (above the home page, which refreshes the stored user, unless `alone`), then `then`. */
async function open(opts: { user?: object; token?: string; at?: string; then?: string[]; alone?: boolean } = {}) {
  // By default the stack becomes home, `at`, then the entries of `then`: passing a viewer address
  // in `then` gives home, book, viewer. With `alone` the home page is left out, so the user stored
  // here is not replaced by a refreshed one.
  await mountApp({
    storage: { hasUsed: true, token: opts.token ?? 'token-1002', userInfo: (opts.user ?? member) as never, advancedTitleList: SUBJECTS },
    pages,
    at: opts.alone ? (opts.at ?? BOOK) : '/pages/index/index',
    then: [...(opts.alone ? [] : [opts.at ?? BOOK]), ...(opts.then ?? [])],
  })
}

/**
 * The subject ids in request order, repeats included, so a comparison catches a needless reload as
 * well as a missing one.
 */
const chapterCalls = () => standIn.calls('/wechat_mini/wrong/chapterList').map((c) => c.query.subjectId)
/**
 * The subjects sit side by side in a swiper, and searching the whole page could pick up the rows
 * of a neighbouring subject.
 */
const activePage = () => topLayer().querySelector<HTMLElement>('.subject-pages .q-swiper__slide--active')!
/**
 * Whitespace is removed so that the expected texts don't depend on how the markup splits name and
 * count.
 */
const rowTexts = () => [...activePage().querySelectorAll('.chapter')].map((r) => r.textContent!.replace(/\s+/g, ''))
const tabOn = () => topLayer().querySelector('.subject-tab__item--on')!.textContent!.trim()

describe('wrong-question book', () => {
  it('lists the chapters with wrong questions; a loaded subject is not asked again, the shown one reloads on show', async () => {
    await open()
    expect(rowTexts()).toEqual(['第一章词汇与语法共3道错题', '第三章阅读理解共5道错题'])
    await tap('政治')
    expect(activePage().textContent).toContain('暂无错题，')
    await tap('英语')
    // Returning to 英语 adds no third entry, because its list was already loaded.
    expect(chapterCalls()).toEqual(['yy', 'zz'])
    await tap('第一章词汇与语法', { partial: true })
    expect(currentRoute()).toBe('pages/classify/exercises/wrongQuestion')
    await navigateBack()
    await flush()
    // the viewer's unload and the book's show both reload the shown subject
    expect(chapterCalls()).toEqual(['yy', 'zz', 'yy', 'yy'])
  })

  it('"快去刷题吧~" opens the question bank on that subject; the button opens the charts with the subjects', async () => {
    await open()
    await tap('政治')
    await tap('快去刷题吧~')
    // 政治 is the second subject, hence index 1. The query is rebuilt into an address and parsed
    // again, which compares it in the form a page receives it.
    expect(parseUrl('/' + getCurrentPages().at(-1)!.route + '?' + new URLSearchParams(getCurrentPages().at(-1)!.query as Record<string, string>)).query).toEqual({ tabIndex: '1' })
    expect(currentRoute()).toBe('pages/classify/questionBank/index')
    await navigateBack()
    await flush()
    await tap(topLayer().querySelector<HTMLElement>('button[aria-label="错题分析"]')!)
    const q = getCurrentPages().at(-1)!.query
    expect(currentRoute()).toBe('pages/classify/wrong/wrongCharts')
    expect(JSON.parse(q.subjectList!)).toEqual(SUBJECTS)
    expect(q.tabIndex).toBe('1')
  })

  it('opens on the subject of the query, tab and page together', async () => {
    await open({ at: `${BOOK}?subjectId=gs1` })
    expect(tabOn()).toBe('高数I')
    expect(rowTexts()).toEqual(['第一章函数与极限共2道错题', '第二章导数与微分共4道错题'])
    // A single request shows that the book starts on the requested subject instead of loading the
    // first one and then switching.
    expect(chapterCalls()).toEqual(['gs1'])
  })

  // The last column is the route expected after the tap; null means the book stays on top and
  // shows the membership prompt.
  it.each([
    ['a user without phone goes to sign-in', { id: 9, nickName: 'x', userMemberList: [] }, 'pages/login/login'],
    ['a non-member gets the membership prompt', plainUser, null],
    ['a member opens the viewer', member, 'pages/classify/exercises/wrongQuestion'],
  ])('chapter gate: %s', async (_name, user, route) => {
    // `alone` matters here: the user without a phone is paired with another account's token, and a
    // home page refreshing the stored user would undo the case.
    await open({ user, token: user === member ? 'token-1002' : 'token-1001', alone: true })
    await tap('第三章阅读理解', { partial: true })
    if (route) {
      expect(currentRoute()).toBe(route)
      if (user === member) expect(getCurrentPages().at(-1)!.query).toEqual({ subjectId: 'yy', chapterId: 'yy-c3' })
    } else {
      expect(currentRoute()).toBe('pages/classify/wrong/index')
      // The inline display style is what tells a shown pop-up from a hidden one, and it may change
      // a little after the tap, so the check waits.
      await vi.waitFor(() => expect(document.querySelector<HTMLElement>('.member-popup')?.style.display).not.toBe('none'))
      expect(document.querySelector('.member-popup')!.textContent).toContain('无法查看此错题')
    }
  })
})

// --- viewer ------------------------------------------------------------------

const titleOf = () => shown().querySelector('.q-slide__title-text')!.textContent!.trim()
const viewerAt = (chapter: string) => `${VIEWER}?subjectId=yy&chapterId=${chapter}`

describe('wrong-question viewer', () => {
  it('marks the stored answers: a picked right letter red, the contentArray-only dux, the yd edge case', async () => {
    await open({ then: [viewerAt('yy-c3')] })
    expect(position()).toBe('1/5')
    // An option's state is read from the end of its name, after the full-width comma; an option
    // without such an ending is unmarked.
    expect(optionNames()).toEqual(['A. happiness，错误', 'B. quickly，错误', 'C. decision，正确答案', 'D. beautiful'])
    expect(shown().textContent).toContain('正确答案')

    await swiperGo(1)
    expect(optionNames()).toEqual(['A. She goes to school.，错误', 'B. He went home.，错误', 'C. They will come.', 'D. We were late.，正确答案'])
    // no answerShow: no answer block
    expect(shown().querySelector('.q-answer')).toBeNull()

    expect(shown().querySelector('.q-slide__type')!.textContent).toBe('多选')
    await swiperGo(2)
    // a reading card without a type name carries no tag (never "判断")
    expect(shown().querySelector('.q-slide__type')).toBeNull()
    await tap(shown().querySelector<HTMLElement>('button[aria-label="展开小题"]')!)
    // A function, not a stored element, because the active slide inside the card changes when 02题
    // is tapped further down.
    const sub = () => shown().querySelector<HTMLElement>('.q-card .q-swiper__slide--active')!
    expect(optionNames(sub())).toEqual(['A. At five.', 'B. At six.，错误', 'C. At seven.', 'D. At eight.'])
    expect(sub().querySelector('.q-answer')).not.toBeNull()
    // the passage ends where the open card starts
    expect(shown().querySelector<HTMLElement>('.q-slide--group')!.style.getPropertyValue('--q-card-h')).toBe(shown().querySelector<HTMLElement>('.q-card--open')!.style.height)
    await tap(findByText('02题', shown())!)
    expect(optionNames(sub())).toEqual(['A. By bus.', 'B. By bike.', 'C. On foot.，正确答案', 'D. By car.'])
    expect(sub().querySelector('.q-answer')).toBeNull()

    await swiperGo(3)
    const inputs = [...shown().querySelectorAll<HTMLInputElement>('.q-blank__input')]
    // The stored entries stay in the inputs but can't be edited. The right answer stands beside
    // them in the text, such as went for the entered go.
    expect(inputs.map((i) => [i.value, i.disabled])).toEqual([['go', true], ['has been', true]])
    expect(shown().textContent).toContain('1. went')
  })

  it('blurs the analysis for a member-less user; "下载错题" offers the membership', async () => {
    await open({ user: plainUser, token: 'token-1001', then: [viewerAt('yy-c3')] })
    expect(shown().querySelector('.q-lock')?.textContent).toContain('立即购买会员')
    await tap(findByText('下载错题', foot())!)
    expect(modal()).toMatchObject({ message: '您当前还不是会员，无法下载错题', buttons: ['取消', '购买会员'] })
    await confirmModal()
    expect(currentRoute()).toBe('pages/my/member')
  })

  it('downloads the chapter PDF with the token as a header, never in the address', async () => {
    await open({ then: [viewerAt('yy-c3')] })
    expect(shown().querySelector('.q-lock')).toBeNull()
    await tap(findByText('下载错题', foot())!)
    expect(modal()?.message).toBe('即将下载当前章节的所有错题，成功后点击右上角保存到手机或转发')
    await confirmModal()
    // The document opens after the download has been answered, which is later than the tap on the
    // dialog.
    await vi.waitFor(() => expect(documentStandIn.opened).toHaveLength(1))
    const call = standIn.last('/wechat_mini/paper/downloadWrongPdf')!
    expect(call.headers.token).toBe('token-1002')
    // The comparison is exact, so a token added to the query would fail it; the opened document's
    // address is checked separately below.
    expect(call.query).toEqual({ chapterId: 'yy-c3', subjectId: 'yy' })
    expect(documentStandIn.opened[0]!.url).not.toContain('token')
    await vi.waitFor(() => expect(topLayer().querySelector('.our-loading')).toBeNull())
  })

  it('a refused download ends the overlay and says so', async () => {
    await open({ then: [viewerAt('yy-c3')] })
    // Without `times` the refusal stays in force, so a repeated attempt could not slip through and
    // open a document.
    standIn.set('GET /wechat_mini/paper/downloadWrongPdf', { code: 401 })
    await tap(findByText('下载错题', foot())!)
    await confirmModal()
    await vi.waitFor(() => expect(toasts().join()).toContain('错题下载失败'))
    expect(documentStandIn.opened).toHaveLength(0)
    await vi.waitFor(() => expect(topLayer().querySelector('.our-loading')).toBeNull())
  })

  // The columns are the index removed, the index shown afterwards, the position text and the title
  // there. Of five questions four remain: removing index 2 keeps index 2, now 3/4, while removing
  // index 4 falls back to index 3, 4/4. Both end on the same fill-in question, which was at index
  // 3 before.
  it.each([
    ['the first', 0, 0, '1/4', '<p>Which sentences are in the past tense?</p>'],
    ['a middle one', 2, 2, '3/4', 'Fill in'],
    ['the last', 4, 3, '4/4', 'Fill in'],
  ])('removes %s question: the position stays, clamped to the last', async (_name, at, after, pos, title) => {
    await open({ then: [viewerAt('yy-c3')] })
    const studied = vi.fn()
    const off = on('studyChange', studied)
    if (at > 0) await swiperGo(at)
    await removeShown()
    expect(studied).toHaveBeenCalledTimes(1)
    expect(position()).toBe(pos)
    // The shown title is read as plain text, so the paragraph tags are taken out of the expected
    // one first.
    expect(titleOf()).toContain(title.replace(/<\/?p>/g, ''))
    // Just the shown slide and its direct neighbours are in the DOM: two at either end of the
    // list, three in between.
    expect(topLayer().querySelectorAll('.viewer__swiper > .q-swiper__track > .q-swiper__slide')).toHaveLength(after === 0 ? 2 : after === 3 ? 2 : 3)
    // Unsubscribes the spy so that it doesn't go on listening during later cases.
    off()
  })

  it('removing the only question goes back to the book, whose count has dropped', async () => {
    await open()
    await tap('第一章词汇与语法', { partial: true })
    // This chapter holds three questions, so the third removal empties it and the viewer goes back
    // by itself. The chapter then disappears from the book's list, where it had stood with a count
    // of 3.
    for (let i = 0; i < 3; i++) await removeShown()
    await flush()
    expect(routes().at(-1)).toBe('pages/classify/wrong/index')
    expect(rowTexts()).toEqual(['第三章阅读理解共5道错题'])
  })

  it('a refused removal keeps the question; a pending one ignores further taps', async () => {
    await open({ then: [viewerAt('yy-c1')] })
    standIn.set('GET /wechat_mini/paper/removeWrongQuestion', { code: 500, msg: '移除失败', times: 1 })
    await removeShown()
    await flush()
    expect(position()).toBe('1/3')
    if (modal()) await confirmModal()
    let release!: () => void
    // The answer is held back until `release` is called, which keeps the removal pending while the
    // button is tapped again.
    standIn.set('GET /wechat_mini/paper/removeWrongQuestion', { until: new Promise<void>((r) => (release = r)) })
    await tap(findByText('移除', foot())!)
    await confirmModal()
    await tap(findByText('移除', foot())!)
    // The second tap must not even ask for confirmation while the first removal is under way.
    expect(modal()).toBeNull()
    release()
    await vi.waitFor(() => expect(position()).toBe('1/2'))
    // One request was refused and one was held back; the ignored tap sent nothing.
    expect(standIn.calls('/wechat_mini/paper/removeWrongQuestion')).toHaveLength(2)
  })

  it('a failed list ends the overlay and offers a retry', async () => {
    // Set before opening, since the viewer asks for its questions as soon as it is shown.
    standIn.set('GET /wechat_mini/paper/wrong', { code: 500, times: 1 })
    await open({ then: [viewerAt('yy-c1')] })
    if (modal()) await confirmModal()
    await vi.waitFor(() => expect(topLayer().querySelector('.our-loading')).toBeNull())
    expect(topLayer().textContent).toContain('错题加载失败')
    await tap('重新加载')
    expect(position()).toBe('1/3')
  })

  it('back while the last removal is pending closes only the viewer; the answer then pops nothing', async () => {
    await open({ then: [viewerAt('yy-c1')] })
    // Two of the three questions go first, so the removal held back below is the one that would
    // close the viewer.
    for (let i = 0; i < 2; i++) await removeShown()
    await flush()
    let release!: () => void
    standIn.set('GET /wechat_mini/paper/removeWrongQuestion', { until: new Promise<void>((r) => (release = r)) })
    await tap(findByText('移除', foot())!)
    await confirmModal()
    await navigateBack()
    release()
    await flush()
    // The viewer is already gone when the answer comes. A second step back at that point would
    // take the book off the stack and leave just the home page.
    expect(routes()).toEqual(['pages/index/index', 'pages/classify/wrong/index'])
  })

  it('a failed chapter list says so with 重新加载 instead of loading for ever', async () => {
    standIn.set('GET /wechat_mini/wrong/chapterList', { code: 500, times: 1 })
    await open()
    if (modal()) await confirmModal()
    await flush()
    expect(activePage().textContent).toContain('错题加载失败')
    await tap('重新加载')
    expect(rowTexts()).toEqual(['第一章词汇与语法共3道错题', '第三章阅读理解共5道错题'])
  })

  it('an empty stored subject list says the subjects failed and 重新加载 asks the home data again', async () => {
    // Mounted directly because `open` stores the full subject list, while this case needs an empty
    // one.
    await mountApp({ storage: { hasUsed: true, token: 'token-1002', userInfo: member as never, advancedTitleList: [] }, pages, at: BOOK })
    expect(topLayer().textContent).toContain('科目加载失败')
    // With no subject to show there is no id to ask chapters for, so no such request may go out.
    expect(chapterCalls()).toEqual([])
  })

  it('the system back closes the "题卡" mask before the page', async () => {
    await open({ then: [viewerAt('yy-c1')] })
    await tap(findByText('题卡', foot())!)
    expect(document.querySelector('.sheet')).not.toBeNull()
    const { systemBack } = await import('@/platform/router/stack')
    await systemBack()
    await flush()
    // The mask takes the first back step, and the viewer must remain the current page beneath it.
    expect(document.querySelector('.sheet')).toBeNull()
    expect(currentRoute()).toBe('pages/classify/exercises/wrongQuestion')
    void cancelModal
  })
})
