/*
 * Drives the pure word-book rules, the quiz preparation and the list window with literal inputs,
 * so no page is mounted and no request is made. Random numbers and the current time are passed in
 * as arguments, which keeps the results repeatable. The list-window cases work on one mutable
 * slot: buildSlot creates it, then growSlot and shrinkSlot change it in place, so the order of
 * calls within a case matters. The fixture word books serve the last case, which compares two sort
 * orders over a larger vocabulary.
 */
import { describe, expect, it } from 'vitest'
import { barPercent, gaugeValue, nearestChoice, planPreview, wordBookButtons } from './plan'
import { closeReport, markRealQuestion, prepareWord, rightIndexOf, startFigures, successButton, voiceUrl, autoAccent } from './study'
import { buildSlot, compareWords, footerOf, growSlot, searchRows, shrinkSlot, sortRows, rendersContent, type ListRow } from './listWindow'
import { bigBook, wordBook } from '@/mocks/fixtures/words'

/**
 * Arguments are positional: learned, whole book, left today, due for review, daily plan. Swapping
 * two still type-checks, as all are numbers.
 */
const plan = (userWordCount: number, allWordCount: number, remainingWordCount: number, reviewCount: number, dayWordCount: number) => ({ userWordCount, allWordCount, remainingWordCount, reviewCount, dayWordCount })

describe('word book rules', () => {
  // The first two rows show the early exit: no daily plan, or words left today, gives the single
  // start button even with 2 reviews due. Past that, learned < whole decides between continuing
  // and restarting, and a finished book offers the restart only while nothing is due for review.
  it.each([
    [plan(0, 3400, 0, 0, 0), ['开始背单词吧！']],
    [plan(10, 3400, 5, 2, 10), ['开始背单词吧！']],
    [plan(800, 3400, 0, 0, 20), ['继续学习']],
    [plan(800, 3400, 0, 4, 20), ['继续学习', '立即复习']],
    [plan(3400, 3400, 0, 0, 30), ['重新学习']],
    [plan(3400, 3400, 0, 3, 30), ['立即复习']],
  ])('buttons of %o', (info, texts) => {
    expect(wordBookButtons(info).map((b) => b.text)).toEqual(texts)
  })

  it('gauge and bar stay within 0–100 and never NaN', () => {
    expect(gaugeValue(plan(0, 100, 15, 0, 15))).toBe(100)
    expect(gaugeValue(plan(0, 100, 5, 0, 20))).toBe(25)
    // 40 left of a plan of 20 is 200 %, clamped to 100.
    expect(gaugeValue(plan(0, 100, 40, 0, 20))).toBe(100)
    // Without a plan the division is skipped; 5 / 0 would be Infinity.
    expect(gaugeValue(plan(0, 100, 5, 0, 0))).toBe(0)
    // The cast lets a non-numeric figure past the types; it reads as 0, so the gauge gives 0
    // rather than NaN.
    expect(gaugeValue({ remainingWordCount: 'x' as never, dayWordCount: 10 })).toBe(0)
    expect(barPercent(plan(50, 200, 0, 0, 0))).toBe(25)
    expect(barPercent(plan(5, 0, 0, 0, 0))).toBe(0)
  })

  it('plan pop-up figures: 20 of 1,000 → 12m, 50d and the date; 3 left → 1d', () => {
    const now = new Date(2026, 0, 15, 9).getTime()
    // 0.6 × 20 = 12 minutes and 1000 / 20 = 50 days; from 15 January, 16 days reach the month's
    // end, 28 cover February and 6 more give 6 March.
    expect(planPreview(20, 1000, now)).toMatchObject({ minutes: 12, days: 50, date: '03.06', yearNum: 26, dateLabel: '完成日期(26年)' })
    expect(planPreview(20, 3, now).days).toBe(1)
    // The year number is 22 here and the label needs more than 22, so this pins the boundary.
    expect(planPreview(10, 10, new Date(2022, 5, 1).getTime()).dateLabel).toBe('完成日期')
  })

  // 12 is 2 away from 10 and 3 from 15, so index 1; 13 is nearer to 15, so index 2. Values outside
  // 5–50 land on the first or last choice.
  it.each([
    [10, 1],
    [7, 0],
    [8, 1],
    [12, 1],
    [13, 2],
    [99, 9],
    [0, 0],
  ])('a plan of %i preselects index %i', (day, i) => expect(nearestChoice(day)).toBe(i))
})

describe('word preparation', () => {
  // With four options each place covers a quarter: 0.2499 × 4 = 0.9996 floors to 0, while 0.25 × 4
  // is exactly 1.
  it.each([
    [0, 0],
    [0.2499, 0],
    [0.25, 1],
    [0.9999, 3],
  ])('random %d places the right meaning at %i', (r, i) => expect(rightIndexOf(r)).toBe(i))

  it('inserts the meaning among the wrong ones; fewer wrong meanings give fewer options, none empty', () => {
    const w = { id: 1, word: 'a', translate: 'R', translateError: ['x', 'y', 'z'] }
    expect(prepareWord(w, () => 0.5).options).toEqual(['x', 'y', 'R', 'z'])
    // The empty meaning is dropped before the draw, so the place is drawn among three: 0.9999 × 3
    // = 2.9997 floors to 2, the last place.
    const two = prepareWord({ ...w, translateError: ['x', '', 'y'] }, () => 0.9999)
    expect(two.options).toEqual(['x', 'y', 'R'])
    expect(two.rightIndex).toBe(2)
  })

  it('colours each strong green on the parsed DOM and counts them', () => {
    const r = markRealQuestion('<p><strong>go</strong> and <strong>go</strong></p>')
    expect(r.count).toBe(2)
    // The DOM may serialise the colour as hex or as rgb(), so both spellings of the same green are
    // accepted.
    expect(r.html.match(/color: (#4BBF84|rgb\(75, 191, 132\))/gi)).toHaveLength(2)
    expect(markRealQuestion('')).toEqual({ html: '', count: 0 })
  })

  // A remaining count of 0 or an empty one falls back to whole minus learned (100 − 40 = 60),
  // which needs both figures; without the learned count the result stays 0. A numeric string such
  // as "-5" is kept, sign included.
  it.each([
    ['{"remainingWordCount":7,"reviewCount":2}', { remainingWordCount: 7, reviewCount: 2 }],
    ['{"remainingWordCount":0,"allWordCount":100,"userWordCount":40}', { remainingWordCount: 60, reviewCount: 0 }],
    ['{"remainingWordCount":"","allWordCount":100}', { remainingWordCount: 0, reviewCount: 0 }],
    ['{"remainingWordCount":"-5","reviewCount":"3"}', { remainingWordCount: -5, reviewCount: 3 }],
    ['not json', { remainingWordCount: 0, reviewCount: 0 }],
  ])('start figures of %s', (text, f) => expect(startFigures(text)).toEqual(f))

  const words = Array.from({ length: 10 }, (_, i) => ({ id: i + 1 }))
  // With the detail open the current word counts as done, so index 2 reports 3 words; with it
  // closed the report stops at the word before. At index 0 with no detail there is nothing to
  // report.
  it.each([
    [{ mode: 'study', isComplete: false, isDetail: true, curIndex: 2 }, { kind: 'report', wordCount: 3, wordId: 3 }],
    [{ mode: 'study', isComplete: false, isDetail: false, curIndex: 2 }, { kind: 'report', wordCount: 2, wordId: 2 }],
    [{ mode: 'study', isComplete: false, isDetail: false, curIndex: 0 }, { kind: 'reload' }],
    [{ mode: 'review', isComplete: false, isDetail: true, curIndex: 2 }, { kind: 'reload' }],
    [{ mode: 'sigle', isComplete: false, isDetail: true, curIndex: 0 }, { kind: 'reload' }],
    [{ mode: 'study', isComplete: true, isDetail: false, curIndex: 9 }, { kind: 'reload' }],
  ] as const)('close report of %o', (s, r) => expect(closeReport({ ...s, words })).toEqual(r))

  it('finishing button: review first, then study, else none', () => {
    expect(successButton(2, -5)?.text).toBe('继续复习')
    expect(successButton(0, -5)).toBeNull()
    expect(successButton(0, 3)?.text).toBe('继续学习')
  })

  it('accent choice and the voice address of a word with a space or an apostrophe', () => {
    expect(autoAccent({ symbols: 'a', symbolsUs: 'b' })).toBe(1)
    expect(autoAccent({ symbols: '', symbolsUs: 'b' })).toBe(2)
    expect(autoAccent({ symbols: '', symbolsUs: '' })).toBeNull()
    expect(voiceUrl('ice cream', 2, 'https://v.example.com/voice')).toBe('https://v.example.com/voice?type=2&audio=ice%20cream')
    // A base that already has a query is continued with "&". encodeURIComponent leaves the
    // apostrophe alone, so %27 comes from the stricter extra escaping.
    expect(voiceUrl("o'clock", 1, 'https://v.example.com/voice?le=en')).toBe('https://v.example.com/voice?le=en&type=1&audio=o%27clock')
  })
})

describe('list window', () => {
  const rows = (n: number): ListRow[] => Array.from({ length: n }, (_, i) => ({ id: i + 1, word: `w${i + 1}`, translate: '' }))
  // Records the first window, then one entry per successful growth; the loop ends when growSlot
  // returns false.
  const grown = (n: number) => {
    const s = buildSlot(rows(n), false)
    const sizes = [s.list.length]
    const footers = [footerOf(s)]
    while (growSlot(s)) {
      sizes.push(s.list.length)
      footers.push(footerOf(s))
    }
    return { sizes, footers }
  }
  // Pages count from 0 and the slot starts at page 2. 5 rows give last page 0 and are too few for
  // a footer; 25 give last page 2, already reached; 35 give 3, so one growth asks for 40 rows and
  // gets 35.
  it.each([
    [5, [5], [null]],
    [15, [15], ['noMore']],
    [25, [25], ['noMore']],
    [35, [30, 35], ['loading', 'noMore']],
    [100, [30, 40, 50, 60, 70, 80, 90, 100], ['loading', 'loading', 'loading', 'loading', 'loading', 'loading', 'loading', 'noMore']],
  ])('%i rows: windows %o, footers %o', (n, sizes, footers) => expect(grown(n)).toEqual({ sizes, footers }))

  it('shrinks by a page when scrolled back above the rendered rows, not below page 2', () => {
    const s = buildSlot(rows(100), false)
    for (let i = 0; i < 3; i++) growSlot(s)
    expect(s.curPage).toBe(5)
    // At page 5 the trigger lies at 3 × 680 + 50 = 2090 px: 2100 leaves the slot alone, 2080
    // shrinks it.
    expect(shrinkSlot(s, 3 * 680 + 60, 680)).toBe(false)
    expect(shrinkSlot(s, 3 * 680 + 40, 680)).toBe(true)
    // Growing to page 5 left 60 rows, but shrinking cuts to 10 × page, so page 4 holds 40.
    expect([s.curPage, s.list.length]).toEqual([4, 40])
    shrinkSlot(s, 0, 680)
    shrinkSlot(s, 0, 680)
    expect(shrinkSlot(s, 0, 680)).toBe(false)
    expect(s.curPage).toBe(2)
    // 40 − 31 = 9 is the first index with content.
    expect(rendersContent(8, 40)).toBe(false)
    expect(rendersContent(9, 40)).toBe(true)
  })

  // For 2500 px the page falls from 9 to 6 in one call: at page 7 the first row with content sits
  // at 39 × 68 = 2652 px, still below the offset, while at page 6 it is at 29 × 68 = 1972.
  it.each([0, 300, 1500, 2500])('a jump from the end of 100 rows to %i px lands on rendered rows in one event', (top) => {
    const page = 680
    const s = buildSlot(rows(100), false)
    while (growSlot(s));
    shrinkSlot(s, top, page)
    const firstContent = Math.max(0, s.list.length - 31)
    const rowPx = page / 10
    expect(firstContent * rowPx).toBeLessThanOrEqual(top)
    // At least five rows must remain below the offset, so that shrinking does not cut away what is
    // on screen.
    expect(s.list.length * rowPx).toBeGreaterThan(top + rowPx * 5)
  })

  it('"ab" is case-sensitive and matches the word or the meaning', () => {
    const list: ListRow[] = [
      { id: 1, word: 'table', translate: 'n.' },
      { id: 2, word: 'lab', translate: 'n. 实验室（lab）' },
      { id: 3, word: 'ABC', translate: 'n.' },
      { id: 4, word: 'x', translate: 'ab 在释义里' },
    ]
    expect(searchRows(list, 'ab').map((r) => r.id)).toEqual([1, 2, 4])
    expect(searchRows(list, 'AB').map((r) => r.id)).toEqual([3])
  })

  // "Mango" must fall between "apple" and "zoo"; comparing raw character codes would put the
  // capital first.
  it.each([
    ['idAsc', [1, 2, 3]],
    ['idDesc', [3, 2, 1]],
    ['wordAsc', [2, 3, 1]],
    ['wordDesc', [1, 3, 2]],
  ] as const)('sort %s', (key, ids) => {
    const list: ListRow[] = [
      { id: 2, word: 'apple', translate: '' },
      { id: 1, word: 'zoo', translate: '' },
      { id: 3, word: 'Mango', translate: '' },
    ]
    expect(sortRows(list, key).map((r) => r.id)).toEqual(ids)
  })

  it('the fast road for Latin words orders as the zh collator does', () => {
    // The added words cover ties that differ only in case, prefixes, and words with Chinese
    // characters or a hyphen, which take the collator's road instead of the letter key.
    const words = [...wordBook(), ...bigBook()].map((w) => w.word).concat(['aB', 'Ab', 'ab', 'AB', 'abc', 'Abc', 'b', 'B', 'zz', 'Zebra', '冰淇淋', 'ice-cream'])
    const collator = new Intl.Collator('zh')
    expect([...words].sort((a, b) => compareWords(a, b))).toEqual([...words].sort(collator.compare))
  })
})
