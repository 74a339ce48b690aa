/*
 * Pins the row rules of the paper catalogues: which chapters are kept, where a tap on a row leads,
 * and what stamp and accuracy figure a row shows. Rows come from small factories that supply
 * defaults, so a case spells out just the fields that decide its outcome. The first group covers
 * papers; the second covers knowledge points, whose gate treats an accuracy of 0 differently.
 * Counts, flags and accuracies appear as numbers and as text, because both forms must give the
 * same answer.
 */
import { describe, expect, it } from 'vitest'
import {
  accuracyText,
  bracketIndent,
  coverName,
  keptChapters,
  keptPracticeChapters,
  paperRoad,
  pointRoad,
  practiceFlags,
  stampText,
  studyTarget,
  type KnowledgePointEntry,
  type PaperEntry,
  type PracticeChapter,
} from './entries'
import { parseResult } from './rules'

/**
 * The overrides are spread last and so win. A bare paper is locked (`isFree` 0), while a bare
 * point below is free, so a gate case that omits `isFree` depends on these defaults.
 */
const paper = (p: Partial<PaperEntry>): PaperEntry => ({ paperId: 1, paperName: 'p', questionCount: 5, accuracy: null, isFree: 0, ...p })
const point = (p: Partial<KnowledgePointEntry>): KnowledgePointEntry => ({ id: 1, title: 't', paperId: 1, questionCount: 3, accuracy: null, isFree: 1, ...p })

describe('paper rows', () => {
  it('keeps chapters that are not past papers and do not have 0 papers, in answer order', () => {
    // Row 1 falls to its title, rows 2 and 3 to a count of 0 or "0". Row 4 stays because a missing
    // count is not 0, and row 5 because its trailing space defeats the exact title match.
    const kept = keptChapters([
      { id: 1, title: '历年真题', paperNum: 3 },
      { id: 2, title: 'a', paperNum: 0 },
      { id: 3, title: 'b', paperNum: '0' },
      { id: 4, title: 'c' },
      { id: 5, title: '历年真题 ', paperNum: 2 },
      { id: 6, title: 'd', paperNum: '2' },
    ])
    expect(kept.map((c) => c.id)).toEqual([4, 5, 6])
    expect(kept.every((c) => Array.isArray(c.childrenList) && c.childrenList.length === 0)).toBe(true)
    expect(keptChapters(null)).toEqual([])
  })

  const NON = { member: false, openBank: 1 }
  const MEMBER = { member: true, openBank: 1 }
  const OPEN = { member: false, openBank: '2' }
  // The gate tests the count first, then access, then accuracy. Hence a free row with count 0 is
  // unpublished even for a member, and a locked row with accuracy 67 still leads to 'member'.
  it.each([
    ['unpublished (0)', paper({ questionCount: 0, isFree: 1 }), MEMBER, 'unpublished'],
    ['unpublished (text "0")', paper({ questionCount: '0' }), OPEN, 'unpublished'],
    ['free, not done', paper({ isFree: 1 }), NON, 'player'],
    ['free as text, done with 0', paper({ isFree: '1', accuracy: 0 }), NON, 'result'],
    ['member, done', paper({ accuracy: 67 }), MEMBER, 'result'],
    ['locked for a non-member', paper({ accuracy: 67 }), NON, 'member'],
    ['setting 2 opens it', paper({}), OPEN, 'player'],
    ['setting 2 as a number', paper({ accuracy: 50 }), { member: false, openBank: 2 }, 'result'],
    ['count as text "12"', paper({ questionCount: '12', isFree: 1 }), NON, 'player'],
  ])('the gate: %s', (_n, row, viewer, road) => {
    expect(paperRoad(row, viewer)).toBe(road)
  })

  it.each([
    [null, '未做', ''],
    [undefined, '未做', ''],
    [0, '已做', '0'],
    [67, '已做', '67'],
    ['80', '已做', '80'],
  ])('accuracy %s: stamp %s, figure "%s"', (accuracy, stamp, text) => {
    expect(stampText({ accuracy })).toBe(stamp)
    expect(accuracyText({ accuracy })).toBe(text)
  })

  it.each([
    ['gs2', 'gs'],
    ['gs', 'gs'],
    ['gs1', 'gs'],
    ['yy', 'yy'],
    ['zz', 'zz'],
  ])('cover of %s is %s', (subject, name) => expect(coverName(subject)).toBe(name))

  it('indents only names starting with "【"; a result query that is not a JSON object is an empty row', () => {
    expect([bracketIndent('【专项】a'), bracketIndent('a【b】'), bracketIndent(null)]).toEqual([true, false, false])
    expect(parseResult<PaperEntry>('{"paperId":3,"paperName":"A&B"}')).toEqual({ paperId: 3, paperName: 'A&B' })
    // '{oops' makes JSON.parse throw, which is caught; '[1]' and '7' parse but are not plain
    // objects; undefined returns before parsing.
    expect([parseResult('{oops'), parseResult('[1]'), parseResult('7'), parseResult(undefined)]).toEqual([{}, {}, {}, {}])
  })
})

describe('knowledge-point practice', () => {
  // Unlike `paperRoad`, a result needs an accuracy above 0, so 0 leads back to the player.
  it.each([
    ['count null', point({ questionCount: null }), true, 'unpublished'],
    ['count 0', point({ questionCount: 0 }), true, 'unpublished'],
    ['accuracy 0 practises again', point({ accuracy: 0 }), false, 'player'],
    ['accuracy above 0 shows the result', point({ accuracy: 80 }), false, 'result'],
    ['member-only for a non-member', point({ isFree: 0 }), false, 'member'],
    ['member-only for a member', point({ isFree: 0 }), true, 'player'],
  ])('the gate: %s', (_n, p, member, road) => expect(pointRoad(p, member)).toBe(road))

  const chapter = (points: Partial<KnowledgePointEntry>[]): PracticeChapter => ({ title: 'c', childrenList: points.map((p, i) => point({ id: i + 1, ...p })) })

  // Accuracy 0 counts as done here. With no points neither search finds a match, so both negated
  // flags come out true.
  it.each([
    ['nothing done', [chapter([{}, {}])], { studyFirst: true, isComplete: false }],
    ['one done with 0', [chapter([{ accuracy: 0 }, {}])], { studyFirst: false, isComplete: false }],
    ['all done', [chapter([{ accuracy: 0 }, { accuracy: 90 }])], { studyFirst: false, isComplete: true }],
    ['no points', [], { studyFirst: true, isComplete: true }],
  ])('flags: %s', (_n, chapters, flags) => expect(practiceFlags(chapters)).toEqual(flags))

  it('the start target skips null counts and done points: the first undone point of the first chapter with one', () => {
    const chapters = [
      { title: 'a', childrenList: [point({ id: 1, questionCount: null }), point({ id: 2, accuracy: 0 })] },
      { title: 'b', childrenList: [point({ id: 3, accuracy: 50 }), point({ id: 4, questionCount: 0 }), point({ id: 5 })] },
    ]
    // Just null or undefined counts are skipped, so point 4 with count 0 is returned ahead of
    // point 5.
    expect(studyTarget(chapters)?.id).toBe(4)
    // Chapter a alone gives null: point 1 has no count, and point 2 is done with 0.
    expect(studyTarget([chapters[0]!])).toBeNull()
    expect(keptPracticeChapters([{ title: 'x', childrenList: [] }, chapters[1], { title: 'y' }]).map((c) => c.title)).toEqual(['b'])
  })
})
