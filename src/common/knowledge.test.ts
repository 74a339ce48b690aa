/*
 * Checks the pure rules behind the knowledge list, the point page and the practice cards, with no
 * page mounted. Small builders make chapters whose flags drive the slot, stamp and footer cases.
 * Addresses are checked by parsing them back with `parseUrl`, so the assertions cover decoded
 * values and not the encoding. The practice cases vary one shared point by spreading it, which
 * leaves a single field to explain each outcome.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/router/stack'
import {
  accuracyOf,
  detailStart,
  detailUrl,
  firstUnlearned,
  footerOf,
  menuTitle,
  practiceCard,
  practiceStep,
  slotOf,
  stampOf,
  startLabel,
  type KnowledgeChapter,
  type KnowledgePoint,
} from './knowledge'

/**
 * The defaults describe an unlearned, unmarked, free point, so a case spells out only what
 * differs: `p(14, 0, 0, 0)` is a members-only point.
 */
const p = (id: number, readLog = 0, mark = 0, isFree = 1) => ({ id, title: `点${id}`, readLog, mark, isFree })
const ch = (title: string, ...points: ReturnType<typeof p>[]): KnowledgeChapter => ({ title, knowledgeDownload: '', childrenList: points })

describe('list slot', () => {
  // With only empty chapters no points remain, so "some learned" and "some unlearned" are both
  // false. The slot is then `studyFirst` and `isComplete` at once, and the label is null because
  // `startLabel` looks at `isComplete` first.
  it.each([
    ['no point learned', [ch('a', p(1), p(2))], true, false, '开始学习'],
    ['some learned', [ch('a', p(1, 1), p(2))], false, false, '继续学习'],
    ['all learned', [ch('a', p(1, 1)), ch('b', p(2, 2))], false, true, null],
    ['only empty chapters', [{ title: 'x', childrenList: [] }, { title: 'y', childrenList: null }], true, true, null],
  ])('%s', (_n, list, studyFirst, isComplete, label) => {
    const slot = slotOf(list)
    expect([slot.studyFirst, slot.isComplete, startLabel(slot)]).toEqual([studyFirst, isComplete, label])
  })

  it('drops chapters without points and keeps the rest in order', () => {
    const slot = slotOf([ch('a', p(1)), { title: 'empty', childrenList: [] }, { title: 'none' }, ch('b', p(2))])
    expect(slot.chapters.map((c) => c.title)).toEqual(['a', 'b'])
  })

  it('studyFirst only turns false and isComplete only turns true', () => {
    const before = slotOf([ch('a', p(1, 1))])
    expect(before).toMatchObject({ studyFirst: false, isComplete: true })
    // On its own this list would give `studyFirst` true and `isComplete` false; the earlier slot
    // overrides both, through `&&` and `||`.
    expect(slotOf([ch('a', p(1), p(2))], before)).toMatchObject({ studyFirst: false, isComplete: true })
  })

  // A mark wins over the learned state, even on an unlearned point. The text '1' counts as learned
  // because flags go through `Number`.
  it.each([
    [p(1, 1, 1), '标记'],
    [p(1, 0, 1), '标记'],
    [p(1, 1, 0), '已学'],
    [p(1, '1' as unknown as number, 0), '已学'],
    [p(1, 0, 0), '未学'],
  ])('stamp of %j is %s', (point, stamp) => expect(stampOf(point)).toBe(stamp))

  it('the first unlearned point is found chapter by chapter', () => {
    // Both positions count from zero. Point 2 is learned, so the search stops at point 3, the
    // second point of the second chapter.
    expect(firstUnlearned([ch('a', p(1, 1)), ch('b', p(2, 1), p(3), p(4))])).toEqual({ chapter: 1, index: 1 })
    expect(firstUnlearned([ch('a', p(1, 1))])).toBeNull()
  })

  // Six and seven chapters sit on either side of the `> 6` limit. A null slot reads as loading.
  it.each([
    [false, null, 'loading'],
    [true, slotOf([]), 'empty'],
    [true, slotOf(Array.from({ length: 6 }, (_, i) => ch(String(i), p(i)))), 'none'],
    [true, slotOf(Array.from({ length: 7 }, (_, i) => ch(String(i), p(i)))), 'noMore'],
  ])('footer loaded=%s → %s', (loaded, slot, foot) => expect(footerOf(loaded as boolean, slot)).toBe(foot))

  it('the third point opens with index 2 and the whole chapter record', () => {
    const chapter = ch('第二章 定语从句', p(12), p(13, 1), p(14, 0, 0, 0))
    const { path, query } = parseUrl(detailUrl(2, chapter))
    expect(path).toBe('pages/classify/knowledge/detail')
    expect(query.index).toBe('2')
    // `readLog` and `mark` stay out of the record: point 13 is learned, yet only its id, title and
    // `isFree` travel.
    expect(JSON.parse(query.data!)).toEqual({
      title: '第二章 定语从句',
      list: [
        { id: 12, title: '点12', isFree: 1 },
        { id: 13, title: '点13', isFree: 1 },
        { id: 14, title: '点14', isFree: 0 },
      ],
    })
  })
})

describe('point page query', () => {
  const data = JSON.stringify({ title: 'c', list: [{ id: 1, title: 'a', isFree: 1 }, { id: 2, title: 'b', isFree: 0 }] })
  // '7' is past the two-point list and '1.5' fails the digits-only test, so both open point 0 but
  // keep the chapter. One bad id rejects the whole record, and only then are `id` and `scene`
  // tried. Ids come out as text even where the record holds numbers.
  it.each([
    ['index in range', { index: '1', data }, ['1', '2'], 1, true],
    ['index out of range', { index: '7', data }, ['1', '2'], 0, true],
    ['index not whole', { index: '1.5', data }, ['1', '2'], 0, true],
    ['bad data falls back to id', { index: '0', data: '{oops', id: '9' }, ['9'], 0, false],
    ['data with a bad id falls back to scene', { data: JSON.stringify({ title: 'c', list: [{ id: '1/../2' }] }), scene: '15' }, ['15'], 0, false],
    ['scene encoded', { scene: '%31%36' }, ['16'], 0, false],
  ])('%s', (_n, query, ids, current, withChapter) => {
    const s = detailStart(query)!
    expect([s.ids, s.current, !!s.chapter]).toEqual([ids, current, withChapter])
  })

  // '%E0%A4%A' is a broken escape: decoding throws, the raw text is kept, and its '%' then fails
  // the id pattern.
  it.each([[{}], [{ data: 'null' }], [{ id: '../x' }], [{ scene: '%E0%A4%A' }]])('nothing usable in %j gives null', (q) => expect(detailStart(q)).toBeNull())

  it('menu titles keep their first 18 characters', () => {
    expect(menuTitle('第1节 时态与语态的综合运用及历年真题高频考点精讲')).toBe('第1节 时态与语态的综合运用及历年真')
    expect([...menuTitle('x'.repeat(25))]).toHaveLength(18)
  })
})

describe('practice', () => {
  // Halves round up without floating-point percentages: 1 of 8 is 12.5 %, and (200 + 8) / 16 = 13.
  // A count of 0 returns '0' before any division.
  it.each([
    [0, 5, '0'],
    [2, 3, '67'],
    [1, 8, '13'],
    [23, 40, '58'],
    ['23', '40', '58'],
    [1, 2, '50'],
    [0, 0, '0'],
  ])('%s right of %s is %s', (right, count, text) => expect(accuracyOf(right, count)).toBe(text))

  // A right count of 0 means done with everything wrong, while null or '' means not done, and
  // `wrong` then stays 0 instead of becoming the full count.
  it.each([
    [{ trueQuestionCount: 5, trueRightCount: 0 }, 1, { count: 5, right: 0, wrong: 5, done: true }],
    [{ trueQuestionCount: 5, trueRightCount: null }, 1, { count: 5, right: 0, wrong: 0, done: false }],
    [{ examQuestionCount: '40', examRightCount: '23' }, 2, { count: 40, right: 23, wrong: 17, done: true }],
    [{ examQuestionCount: 3, examRightCount: '' }, 2, { count: 3, right: 0, wrong: 0, done: false }],
  ])('card of %j (type %i)', (point, type, figures) => expect(practiceCard(point, type as 1 | 2)).toMatchObject(figures))

  const base: KnowledgePoint = { isFree: 0, trueQuestionCount: 5, trueRightCount: 0, truePaperId: 105, examQuestionCount: '40', examRightCount: '23', examPaperId: '107' }

  it('type 1 on a members-only point asks a non-member to buy; type 2 does not', () => {
    // `base` has a true-paper right count of 0, which still counts as done; that is why the member
    // lands on the result and not in the player.
    expect(practiceStep(base, '12', 1, false).kind).toBe('vipGate')
    expect(practiceStep(base, '12', 1, true).kind).toBe('result')
    expect(practiceStep(base, '12', 2, false).kind).toBe('result')
  })

  // `base` is already done for type 2, so these cases also show that the count and paper id are
  // checked before the done state.
  it.each([
    [{ ...base, examQuestionCount: 0 }],
    [{ ...base, examQuestionCount: '0' }],
    [{ ...base, examPaperId: '' }],
  ])('no published paper opens nothing: %j', (point) => expect(practiceStep(point, '12', 2, true).kind).toBe('unpublished'))

  it('a done paper opens the result page with accuracy and count', () => {
    const step = practiceStep(base, '12', 2, false) as { url: string }
    const { path, query } = parseUrl(step.url)
    expect(path).toBe('pages/classify/exercises/answerResult')
    // Accuracy is text and the count a number, although both came from text: (200 · 23 + 40) / 80
    // = 58.
    expect(query).toEqual({ result: JSON.stringify({ accuracy: '58', questionCount: 40 }), paperId: '107', knowledgeId: '12' })
  })

  it('a paper not done opens the player in its knowledge form', () => {
    const step = practiceStep({ ...base, examRightCount: null }, '12', 2, false) as { url: string }
    const { path, query } = parseUrl(step.url)
    expect(path).toBe('pages/classify/exercises/advancedPractice')
    // The point id travels as `catalogId` here, but as `knowledgeId` on the result page.
    expect(query).toEqual({ catalogId: '12', paperId: '107', right: '0', wrong: '0', source: 'knowledge' })
  })
})
