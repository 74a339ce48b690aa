import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, flush, tap, modal, confirmModal, cancelModal, currentRoute, routes, standIn, findByText, topLayer, toasts } from '@/test/app'
import { getCurrentPages, systemBack } from '@/platform/router/stack'
import { on } from '@/common/events'
import { request } from '@/common/request'
import { PAPER_IDS } from '@/mocks/fixtures/papers'
import { paperWorld } from '@/mocks/handlers/paper'

/**
 * Addresses to open start with a slash, while `currentRoute` and `routes` report without one.
 * `RESULT` is written in the second form, and the player's route is compared as `PLAYER.slice(1)`.
 */
const PLAYER = '/pages/classify/exercises/advancedPractice'
const RESULT = 'pages/classify/exercises/answerResult'
/**
 * The empty member list makes this user a non-member, which is what locks the text analysis of a
 * paper that is not free.
 */
const user = { id: 1001, phone: '13800000001', nickName: '小柯同学', userMemberList: [] }
const stub = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = { [RESULT]: stub('result'), 'pages/classify/knowledge/detail': stub('knowledge') }

/**
 * The player is put on top of the index page so that leaving has a page to return to. Calling this
 * twice in one test mounts the app again but keeps what the mocked backend has stored.
 */
async function open(query: string) {
  await mountApp({ storage: { hasUsed: true, token: 'token-1001', userInfo: user }, pages, at: '/pages/index/index', then: [`${PLAYER}?${query}`] })
}

/** The slide on screen, and the other slides of the window. */
const slides = () => [...topLayer().querySelectorAll<HTMLElement>('.practice__swiper > .q-swiper__track > .q-swiper__slide')]
/**
 * The child selectors keep to the outer swiper. A question with sub-questions holds a swiper of
 * its own, whose active slide would match a looser selector; `shownSub` looks for that inner one.
 */
const shown = () => topLayer().querySelector<HTMLElement>('.practice__swiper > .q-swiper__track > .q-swiper__slide--active')!
const shownSub = () => shown().querySelector<HTMLElement>('.q-card .q-swiper__slide--active')!
/**
 * White space is removed so that the expected text can be written as 1/7 however the template
 * spaces it.
 */
const position = (slide: HTMLElement = shown()) => slide.querySelector('.q-slide__pos')!.textContent!.replace(/\s/g, '')
/**
 * Options are found by the letter that starts their label. The end of the label carries the state
 * (已选, 正确答案, 错误), so the other checks read state from the same attribute.
 */
const option = (letter: string, root: HTMLElement = shown()) => root.querySelector<HTMLElement>(`.q-options button[aria-label^="${letter}."]`)!
const optionNames = (root: HTMLElement = shown()) => [...root.querySelectorAll('.q-options button')].map((b) => b.getAttribute('aria-label'))
/**
 * Neighbouring slides are in the document too and may hold the same buttons, so the search stays
 * within one slide. It throws with the missing text, which is clearer than a later error on null.
 */
const inShown = (text: string, root: HTMLElement = shown()) => {
  const el = findByText(text, root)
  if (!el) throw new Error(`the slide shows no "${text}"`)
  return el
}
/** The loading overlay has faded out and gone. */
const overlayGone = () => vi.waitFor(() => expect(topLayer().querySelector('.our-loading')).toBeNull())
const analysisCalls = () => standIn.calls('/wechat_mini/paper/getAnalyze').map((c) => c.query)

/** Swipes the paper to the next (-1) or previous (+1) question. */
async function swipe(direction: -1 | 1) {
  const el = shown()
  const at = (type: string, x: number) => el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, pointerType: 'touch', clientX: x, clientY: 300 }))
  // A swipe to the next question runs 320, 200, 60 and one to the previous runs 60, 180, 320, so
  // both directions travel 260 px and pass a point in between.
  const from = direction < 0 ? 320 : 60
  at('pointerdown', from)
  at('pointermove', from + direction * 120)
  at('pointerup', from + direction * 260)
  // Waits in real time for the slide change to settle before the page is read, so timers must not
  // be faked while swiping.
  await new Promise((r) => setTimeout(r, 200))
  await flush()
}

async function openSheet() {
  await tap(findByText('答题卡', topLayer().querySelector('.practice__foot')!)!)
}
const sheetLabels = () => [...document.querySelectorAll('.sheet__num')].map((b) => b.getAttribute('aria-label'))

describe('paper player, practice mode', () => {
  it('answers and confirms a single choice: marks, answer block and its analysis', async () => {
    await open(`paperId=${PAPER_IDS.allTypes}`)
    expect(standIn.calls(`/wechat_mini/paper/paperInfo/${PAPER_IDS.allTypes}`)).toHaveLength(1)
    expect(position()).toBe('1/7')
    // The first question has no left neighbour, so the window holds two slides; from the second
    // question on it holds three.
    expect(slides()).toHaveLength(2)
    expect(analysisCalls()).toEqual([])

    await tap(option('A'))
    expect(optionNames()[0]).toBe('A. keep，已选')
    await tap(inShown('确认答案'))
    // After a wrong pick both the chosen letter and the right one are marked, and the untouched
    // letters keep plain labels.
    expect(optionNames()).toEqual(['A. keep，错误', 'B. to keep，正确答案', 'C. keeping', 'D. kept'])
    expect(analysisCalls()).toEqual([{ questionId: '10101' }])
    expect(shown().textContent).toContain('正确答案')
    // not a member, paper not free: the text analysis is locked
    expect(shown().querySelector('.q-lock')?.textContent).toContain('立即购买会员')
    expect(shown().textContent).toContain('视频解析')
    await overlayGone()
  })

  // `testNum` counts from zero, so 5 opens the sixth question.
  it('opens question 6 with testNum 5, in the middle of questions 5 and 7', async () => {
    await open(`paperId=${PAPER_IDS.allTypes}&testNum=5`)
    expect(position()).toBe('6/7')
    expect(slides().map((s) => s.querySelector('.q-slide__num')!.textContent)).toEqual(['5.', '6.', '7.'])
    // The position is that of the question on screen and is the same in each slide, whereas the
    // number before the question text belongs to the slide itself.
    expect(slides().map((s) => position(s))).toEqual(['6/7', '6/7', '6/7'])
    expect(slides().indexOf(shown())).toBe(1)
  })

  // With seven questions the valid values are 0 to 6, so 7 is just past the end. Text, negative,
  // fractional and empty values fall back to the first question as well.
  it.each(['abc', '7', '-1', '2.5', ''])('opens the first question for testNum "%s"', async (testNum) => {
    await open(`paperId=${PAPER_IDS.allTypes}&testNum=${encodeURIComponent(testNum)}`)
    expect(position()).toBe('1/7')
  })

  it('swipes forward and back, loading nothing until a question is revealed', async () => {
    await open(`paperId=${PAPER_IDS.allTypes}`)
    await swipe(-1)
    expect(position()).toBe('2/7')
    expect(slides()).toHaveLength(3)
    await swipe(1)
    expect(position()).toBe('1/7')
    expect(analysisCalls()).toEqual([])
  })

  it('answers a reading sub-question: only that one is revealed, its analysis asked with its index', async () => {
    await open(`paperId=${PAPER_IDS.allTypes}&testNum=5`)
    await tap(shown().querySelector<HTMLElement>('button[aria-label="展开小题"]')!)
    await tap(inShown('02题'))
    expect(shown().querySelector('[role="tab"][aria-selected="true"]')!.textContent!.trim()).toBe('02题')
    expect(analysisCalls()).toEqual([])
    // The lookup is limited to the inner slide, because the other sub-questions have options with
    // the same letters.
    await tap(option('C', shownSub()))
    await tap(inShown('确认答案', shownSub()))
    // The index counts from zero: tab 02题 asks with 1. The question id is that of the whole
    // reading question, so the index is what tells its sub-questions apart.
    expect(analysisCalls()).toEqual([{ questionId: '10106', index: '1' }])
    expect(shownSub().textContent).toContain('正确答案')
    expect(shownSub().textContent).not.toContain('文字解析')

    // the first sub-question's analysis has a video
    await tap(inShown('01题'))
    await tap(option('A', shownSub()))
    await tap(inShown('确认答案', shownSub()))
    expect(shownSub().textContent).toContain('视频解析')
    expect(shownSub().querySelector('.video-main')).not.toBeNull()
  })

  it('a tab tap on the collapsed card opens it at that sub-question and scrolls the strip to it', async () => {
    await open(`paperId=${PAPER_IDS.allTypes}&testNum=6`)
    expect(shown().querySelector('button[aria-label="展开小题"]')).not.toBeNull()
    await tap(inShown('06题'))
    expect(shown().querySelector('button[aria-label="收起小题"]')).not.toBeNull()
    expect(shown().querySelector('[role="tab"][aria-selected="true"]')!.textContent!.trim()).toBe('06题')
    // The strip's target is read from an attribute: it has moved right for the sixth tab and
    // returns to 0 for the second.
    expect(Number(shown().querySelector('.q-card__tabs')!.getAttribute('data-scroll-left'))).toBeGreaterThan(0)
    expect(shownSub().querySelector('.q-options')).not.toBeNull()
    await tap(inShown('02题'))
    expect(shown().querySelector('.q-card__tabs')!.getAttribute('data-scroll-left')).toBe('0')
  })

  it('fill-in blanks take what was typed: no auto-capitalise, auto-correct, spell-check or auto-complete', async () => {
    await open(`paperId=${PAPER_IDS.allTypes}&testNum=3`)
    const inputs = [...shown().querySelectorAll<HTMLInputElement>('.q-blank__input')]
    expect(inputs).toHaveLength(2)
    for (const i of inputs) {
      expect([i.getAttribute('autocapitalize'), i.getAttribute('autocorrect'), i.getAttribute('autocomplete'), i.getAttribute('spellcheck')]).toEqual(['off', 'off', 'off', 'false'])
    }
  })

  it('gives every banked-cloze sub-question the first one\'s options', async () => {
    await open(`paperId=${PAPER_IDS.allTypes}&testNum=6`)
    const tabs = [...shown().querySelectorAll('[role="tab"]')].map((t) => t.textContent!.trim())
    expect(tabs).toHaveLength(12)
    // Tabs 9 and 10 are where the padding to two digits stops adding a zero.
    expect(tabs.slice(8, 10)).toEqual(['09题', '10题'])
    await tap(shown().querySelector<HTMLElement>('button[aria-label="展开小题"]')!)
    await tap(inShown('12题'))
    // The last sub-question is looked at because it is far from the first, whose 15 options it
    // must share.
    expect(optionNames(shownSub())).toHaveLength(15)
    expect(optionNames(shownSub())[0]).toBe('A. achieve')
  })

  it('toggles the favourite of the question on screen', async () => {
    await open(`paperId=${PAPER_IDS.allTypes}`)
    const foot = () => topLayer().querySelector('.practice__foot')!
    await tap(findByText('收藏', foot())!)
    expect(standIn.last('/wechat_mini/paper/collectAdd')!.query).toEqual({ paperId: PAPER_IDS.allTypes, questionId: '10101' })
    expect(toasts()).toContain('收藏成功')
    expect(foot().textContent).toContain('已收藏')

    // The first removal fails, and the item must still read 已收藏 afterwards.
    standIn.set('GET /wechat_mini/paper/collectDelete/:questionId', { code: 500, times: 1 })
    await tap(findByText('已收藏', foot())!)
    // This closes the message raised by the failed request. Removing a favourite asks for no
    // confirmation, as the second attempt below goes through without one.
    await confirmModal()
    expect(foot().textContent).toContain('已收藏')
    await tap(findByText('已收藏', foot())!)
    expect(standIn.calls('/wechat_mini/paper/collectDelete/10101')).toHaveLength(2)
    expect(foot().textContent).toContain('收藏')
    // Needed beside the line above, because 已收藏 contains 收藏 and would satisfy that check by
    // itself.
    expect(foot().textContent).not.toContain('已收藏')
  })

  it('colours the sheet afresh at every opening and jumps to a question', async () => {
    await open(`paperId=${PAPER_IDS.allTypes}`)
    await tap(option('B'))
    await openSheet()
    // Question 1 is judged although its answer was never confirmed: the sheet works from what is
    // picked at the moment it opens.
    expect(sheetLabels()).toEqual(['第1题，答对', '第2题，未答', '第3题，未答', '第4题，未答', '第5题，主观题', '第6题，未答', '第7题，未答'])
    await tap(document.querySelector<HTMLElement>('.sheet__num[aria-label^="第3题"]')!)
    expect(document.querySelector('.sheet')).toBeNull()
    expect(position()).toBe('3/7')
    await tap(option('B'))
    await openSheet()
    expect(sheetLabels()[2]).toBe('第3题，答错')
    // Tapping the legend closes the sheet without moving to another question, so question 3 is
    // still on screen for the next step.
    await tap(document.querySelector<HTMLElement>('.sheet__legend')!)
    expect(document.querySelector('.sheet')).toBeNull()
    // Question 3 takes several answers, so a second tap on B takes it back. The sheet must then
    // read 未答, not the 答错 of its previous opening.
    await tap(option('B'))
    await openSheet()
    expect(sheetLabels()[2]).toBe('第3题，未答')
  })

  it('submits the answers, announces studyChange and hands the result to the result page', async () => {
    const studied = vi.fn()
    const stop = on('studyChange', studied)
    // the clock is set at the opening and at the submission only (swipes need the real one)
    const at = (time: string) => {
      // Only `Date` is faked. Timers stay real, so the waits inside the app and the helpers still
      // end.
      vi.useFakeTimers({ toFake: ['Date'] })
      vi.setSystemTime(new Date(time))
    }
    try {
      at('2025-05-01T08:00:00.400Z')
      await open(`paperId=${PAPER_IDS.allTypes}`)
      vi.useRealTimers()
      await tap(option('B'))
      await swipe(-1)
      await swipe(-1)
      // C is picked before A, yet the body below expects A, C: the letters are sent in order, not
      // in the order of the taps.
      await tap(option('C'))
      await tap(option('A'))
      await swipe(-1)
      const blanks = shown().querySelectorAll<HTMLInputElement>('input[placeholder="请输入答案"]')
      // The spaces around the word must be gone in the body, and the second blank is left empty on
      // purpose. One filled blank is enough for the question to be sent as completed.
      blanks[0].value = '  went '
      blanks[0].dispatchEvent(new Event('input', { bubbles: true }))
      await flush()
      await openSheet()
      await tap(findByText('提交答案', document.querySelector('.sheet')!)!)
      expect(document.querySelector('.submit-prompt')!.textContent).toContain('您还有未做的题目，是否确定交卷？')
      at('2025-05-01T08:02:05.100Z')
      // A plain click runs its handler at once, so the submission reads the faked time and the
      // real clock can return on the next line. From 08:00:00.400 to 08:02:05.100 is 124.7 s, sent
      // as the text 125.
      findByText('提交答案', document.querySelector('.submit-prompt')!)!.click()
      vi.useRealTimers()
      await flush()

      const body = standIn.last('/wechat_mini/paper/paperSubmit')!.body
      // Untouched questions are sent too, with `completed` false. Those with sub-questions carry
      // one empty text for each, 3 for the reading and 12 for the cloze, so positions in the array
      // keep matching the sub-questions.
      expect(body).toEqual({
        paperId: PAPER_IDS.allTypes,
        doTime: '125',
        answerItems: [
          { questionId: 10101, questionType: 'dax', completed: true, content: 'B' },
          { questionId: 10102, questionType: 'pd', completed: false },
          { questionId: 10103, questionType: 'dux', completed: true, contentArray: ['A', 'C'] },
          { questionId: 10104, questionType: 'tk', completed: true, contentArray: ['went', ''] },
          { questionId: 10105, questionType: 'jd', completed: false },
          { questionId: 10106, questionType: 'yd', completed: false, contentArray: ['', '', ''] },
          { questionId: 10107, questionType: 'xc', completed: false, contentArray: Array(12).fill('') },
        ],
      })
      expect(studied).toHaveBeenCalledTimes(1)
      // The result takes the player's place in the stack, so going back from it leads to the index
      // page and not to the submitted paper.
      expect(routes()).toEqual(['pages/index/index', RESULT])
      const query = getCurrentPages()[1].query
      expect(query.paperId).toBe(PAPER_IDS.allTypes)
      // 2 right of the 6 judged questions (the short answer is not counted)
      expect(JSON.parse(query.result)).toEqual({ accuracy: 33, doTime: 125, questionCount: 7, rightQuestionCount: 2, wrongQuestionCount: 0 })
    } finally {
      // Runs even when an expectation above fails; otherwise the listener and the faked clock
      // would reach the tests that follow.
      stop()
      vi.useRealTimers()
    }
  })

  it('keeps every answer after a failed submission and ends the overlay; a second try goes through', async () => {
    await open(`paperId=${PAPER_IDS.single}`)
    await tap(option('A'))
    // The failure applies to one request only, so the second try is answered normally.
    standIn.set('POST /wechat_mini/paper/paperSubmit', { networkError: true, times: 1 })
    await openSheet()
    await tap(findByText('提交答案', document.querySelector('.sheet')!)!)
    expect(document.querySelector('.submit-prompt')!.textContent).toContain('是否确定交卷？')
    await tap(findByText('提交答案', document.querySelector('.submit-prompt')!)!)
    expect(modal()?.message).toBe('请求接口失败')
    await confirmModal()
    expect(currentRoute()).toBe('pages/classify/exercises/advancedPractice')
    await overlayGone()
    expect(optionNames()[0]).toBe('A. 1，已选')

    await openSheet()
    await tap(findByText('提交答案', document.querySelector('.sheet')!)!)
    await tap(findByText('提交答案', document.querySelector('.submit-prompt')!)!)
    expect(currentRoute()).toBe(RESULT)
    // A single stored submission shows that the failed try left nothing behind.
    expect(paperWorld.value.submissions).toHaveLength(1)
  })

  it('asks before leaving: cancel stays with the answers, confirm leaves without a second prompt', async () => {
    await open(`paperId=${PAPER_IDS.single}`)
    await tap(option('B'))
    await systemBack()
    await flush()
    expect(modal()).toMatchObject({ title: '温馨提示', message: '退出将清空当前页数据，是否退出？' })
    await cancelModal()
    expect(currentRoute()).toBe('pages/classify/exercises/advancedPractice')
    expect(optionNames()[1]).toBe('B. 2，已选')

    // The button in the page's header must go through the same prompt as the system back used
    // above.
    await tap(topLayer().querySelector<HTMLElement>('button[aria-label="返回"]')!)
    expect(modal()?.title).toBe('温馨提示')
    await confirmModal()
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
    // Confirming navigates away, and that navigation must not meet the leave check again and ask a
    // second time.
    expect(modal()).toBeNull()
  })

  it('a paper of only short answers prompts "是否提交答案？" and sends nothing as completed', async () => {
    await open(`paperId=${PAPER_IDS.shortAnswer}`)
    expect(shown().textContent).toContain('——本题暂不支持作答——')
    // A short answer has nothing to pick, so this button reveals the answer, and with it the
    // analysis request, in place of a confirmation.
    await tap(inShown('查看答案与解析'))
    expect(shown().textContent).toContain('正确答案')
    expect(analysisCalls()).toEqual([{ questionId: '10301' }])
    await openSheet()
    await tap(findByText('提交答案', document.querySelector('.sheet')!)!)
    expect(document.querySelector('.submit-prompt')!.textContent).toContain('是否提交答案？')
    await tap(findByText('提交答案', document.querySelector('.submit-prompt')!)!)
    const items = (standIn.last('/wechat_mini/paper/paperSubmit')!.body as { answerItems: { completed: boolean }[] }).answerItems
    expect(items.map((i) => i.completed)).toEqual([false, false, false])
  })

  // The last column is the number of paper requests expected. The malformed id has 0 because it is
  // turned down before anything is sent, while the unknown but well-formed id is asked for once.
  it.each([
    ['sections without questions', PAPER_IDS.emptySections, '本试卷暂无题目', 1],
    ['an unknown paper', '999', '试卷加载失败', 1],
    ['an id that is not an id', '../user/info', '试卷加载失败', 0],
  ])('shows neither slides nor the foot bar for %s', async (_name, paperId, text, loads) => {
    // Encoding keeps the slashes and dots of the malformed id inside the query value.
    await open(`paperId=${encodeURIComponent(paperId)}`)
    // Not each of these rows ends with a message, so one is closed only if it is there.
    if (modal()) await confirmModal()
    expect(slides()).toHaveLength(0)
    expect(topLayer().querySelector('.practice__foot')).toBeNull()
    expect(topLayer().textContent).toContain(text)
    expect(standIn.log.filter((r) => r.path.startsWith('/wechat_mini/paper/paperInfo/'))).toHaveLength(loads)
    await overlayGone()
    // nothing to lose: back leaves at once
    await systemBack()
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('paper player, layers and back', () => {
  const sheetOpen = () => !!document.querySelector('.sheet')
  const reportOpen = () => !!document.querySelector('.report')

  it.each([
    ['practice', PAPER_IDS.single],
    ['review', PAPER_IDS.reviewed],
  ])('in %s mode the system back closes the answer sheet, then the error report, before the page', async (mode, paperId) => {
    await open(`paperId=${paperId}`)
    // Gives the page something to lose. A back press that passed through the sheet or the report
    // would then raise the leave prompt, which the checks for a null modal would notice.
    if (mode === 'practice') await tap(option('B'))
    await openSheet()
    expect(sheetOpen()).toBe(true)
    await systemBack()
    await flush()
    expect(sheetOpen()).toBe(false)
    expect(modal()).toBeNull()
    expect(currentRoute()).toBe(PLAYER.slice(1))

    await tap(inShown('题目报错>'))
    expect(reportOpen()).toBe(true)
    await systemBack()
    await flush()
    // The report is not necessarily gone after one flush, so its removal is waited for.
    await vi.waitFor(() => expect(reportOpen()).toBe(false))
    expect(reportOpen()).toBe(false)
    expect(modal()).toBeNull()
    expect(currentRoute()).toBe(PLAYER.slice(1))
    if (mode === 'practice') expect(optionNames()[1]).toBe('B. 2，已选')
  })

  it('the system back on the leave prompt closes it and keeps the answers', async () => {
    await open(`paperId=${PAPER_IDS.single}`)
    await tap(option('B'))
    await systemBack()
    await flush()
    expect(modal()?.title).toBe('温馨提示')
    // Back on the prompt counts as cancelling: it closes the prompt and does not reach the page
    // beneath.
    await systemBack()
    await flush()
    expect(modal()).toBeNull()
    expect(currentRoute()).toBe(PLAYER.slice(1))
    expect(optionNames()[1]).toBe('B. 2，已选')
  })
})

describe('paper player, review mode', () => {
  it('restores and judges the stored answers, loads the analysis of each visited question, and leaves without asking', async () => {
    await open(`paperId=${PAPER_IDS.reviewed}`)
    // A right answer restored carries the single mark 正确答案; nothing is shown as 已选, since review
    // judges at once.
    expect(optionNames()).toEqual(['A. 古希腊朴素唯物主义', 'B. 英国古典政治经济学', 'C. 德国古典哲学，正确答案', 'D. 空想社会主义'])
    expect(shown().querySelector('.q-confirm')).toBeNull()
    expect(shown().textContent).toContain('文字解析')
    expect(shown().querySelector('.q-lock')).toBeNull() // a free paper
    await swipe(-1)
    // a wrong answer restored: only the picked letter is marked
    expect(optionNames()).toEqual(['A. 运动性，错误', 'B. 客观实在性', 'C. 可知性', 'D. 绝对性'])
    await swipe(-1)
    // Here a right letter and a wrong one are both marked, and the sheet below counts the question
    // as answered wrongly.
    expect(optionNames()).toEqual(['A. 对立统一规律，正确答案', 'B. 因果联系规律，错误', 'C. 质量互变规律', 'D. 否定之否定规律'])
    // Review reveals a question as soon as it is visited, so each visit asks for its analysis. The
    // neighbour already in the window, question 4, is not asked for.
    expect(analysisCalls().map((q) => q.questionId)).toEqual(['10201', '10202', '10203'])

    await openSheet()
    expect(sheetLabels()).toEqual(['第1题，答对', '第2题，答错', '第3题，答错', '第4题，未答', '第5题，主观题', '第6题，未答', '第7题，未答'])
    expect(findByText('提交答案', document.querySelector('.sheet')!)).toBeNull()
    await tap(document.querySelector<HTMLElement>('.sheet__num[aria-label^="第5题"]')!)
    expect(shown().textContent).toContain('——本题暂不支持作答——')
    // With the answer already on show, the button that would reveal it is left out.
    expect(findByText('查看答案与解析', shown())).toBeNull()
    expect(shown().textContent).toContain('正确答案')

    await systemBack()
    await flush()
    expect(modal()).toBeNull()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('answers are read-only: blanks cannot be edited, options cannot be picked, the sheet keeps its colours', async () => {
    await open(`paperId=${PAPER_IDS.reviewed}&testNum=3`)
    const blanks = [...shown().querySelectorAll<HTMLInputElement>('.q-blank__input')]
    expect(blanks.map((b) => [b.value, b.readOnly])).toEqual([
      ['实事求是', true],
      ['', true],
    ])
    // `readOnly` stops typing but not a script, so this sends an input event anyway to check that
    // the stored answer does not follow it.
    blanks[1].value = '独立自主'
    blanks[1].dispatchEvent(new Event('input', { bubbles: true }))
    await flush()
    await openSheet()
    await tap(document.querySelector<HTMLElement>('.sheet__num[aria-label^="第7题"]')!)
    await tap(option('A'))
    expect(optionNames()[0]).not.toContain('已选')
    expect(shown().querySelector('.q-confirm')).toBeNull()
    await openSheet()
    // One of the two blanks was stored filled and the question still reads 未答, the same label as
    // in the test above, so the forced input changed nothing.
    expect(sheetLabels()[3]).toBe('第4题，未答')
    expect(sheetLabels()[6]).toBe('第7题，未答')
  })

  it('opens in review mode after a submission, and in practice mode after a reset', async () => {
    await open(`paperId=${PAPER_IDS.single}`)
    await tap(option('B'))
    await tap(inShown('确认答案'))
    await openSheet()
    await tap(findByText('提交答案', document.querySelector('.sheet')!)!)
    await tap(findByText('提交答案', document.querySelector('.submit-prompt')!)!)
    expect(currentRoute()).toBe(RESULT)

    await open(`paperId=${PAPER_IDS.single}`)
    // The label shows the judged state without confirming anything, which tells that the stored
    // submission was loaded.
    expect(optionNames()[1]).toBe('B. 2，正确答案')
    await openSheet()
    expect(findByText('提交答案', document.querySelector('.sheet')!)).toBeNull()

    // Asks the backend to reset the paper. The page is opened anew afterwards, since the mode
    // follows from what the paper request returns.
    await request.get(`/wechat_mini/paper/reload/${PAPER_IDS.single}`)
    await open(`paperId=${PAPER_IDS.single}`)
    expect(optionNames()[1]).toBe('B. 2')
    await openSheet()
    expect(findByText('提交答案', document.querySelector('.sheet')!)).not.toBeNull()
  })
})

describe('paper player, knowledge point form', () => {
  it('has no favourite item, shows the knowledge card, opens the analyses and passes knowledgeId on', async () => {
    await open(`paperId=${PAPER_IDS.knowledge}&source=knowledge&catalogId=12`)
    // The knowledge point is looked up by the `catalogId` of the address, whose value comes back
    // as text.
    expect(standIn.last('/wechat_mini/knowledge/detail')!.query).toEqual({ catalogId: '12' })
    expect(topLayer().querySelector('.practice__foot')!.textContent).not.toContain('收藏')
    expect(shown().querySelector('.q-knowledge')!.textContent).toContain('定语从句的关系副词')
    expect(shown().querySelector('.q-knowledge')!.textContent).toContain('未学')

    await tap(option('C'))
    await tap(inShown('确认答案'))
    expect(shown().textContent).toContain('文字解析')
    // The same non-member meets a lock in the plain practice test; the knowledge point form shows
    // the text analysis without one.
    expect(shown().querySelector('.q-lock')).toBeNull()

    await openSheet()
    await tap(findByText('提交答案', document.querySelector('.sheet')!)!)
    await tap(findByText('提交答案', document.querySelector('.submit-prompt')!)!)
    expect(currentRoute()).toBe(RESULT)
    const query = getCurrentPages()[1].query
    // What arrived as `catalogId` is handed to the result page under the name `knowledgeId`.
    expect([query.paperId, query.knowledgeId]).toEqual([PAPER_IDS.knowledge, '12'])
  })

  it('the knowledge card asks the leave prompt first, then replaces the player with the knowledge point', async () => {
    await open(`paperId=${PAPER_IDS.knowledge}&source=knowledge&catalogId=13`)
    expect(shown().querySelector('.q-knowledge')!.textContent).toContain('已学')
    await tap(option('A'))
    // Option A was picked first, so leaving through the card would lose an answer and has to ask.
    await tap(shown().querySelector<HTMLElement>('.q-knowledge__card')!)
    expect(modal()).toMatchObject({ title: '温馨提示', message: '退出将清空当前页数据，是否退出？' })
    await cancelModal()
    expect(routes()).toEqual(['pages/index/index', PLAYER.slice(1)])
    expect(optionNames()[0]).toContain('已选')
    await tap(shown().querySelector<HTMLElement>('.q-knowledge__card')!)
    await confirmModal()
    await flush()
    // The stack still has two entries: the knowledge page replaces the player instead of being put
    // on top, so back from it returns to the index page.
    expect(routes()).toEqual(['pages/index/index', 'pages/classify/knowledge/detail'])
    expect(getCurrentPages()[1].query).toEqual({ id: '13' })
  })
})
