/*
 * Checks the pure functions that turn count rows and chapters into chart options, without drawing
 * a chart. Subjects are parsed from a JSON query, given their counts and then turned into bars;
 * chapters become ring segments and ranking bar widths. Expected values are written out, so a
 * changed colour order, size or rounding shows up here.
 */
import { describe, expect, it } from 'vitest'
import { BAR_COLORS, applyCounts, barWidth, chapterOption, parseSubjects, subjectOption } from './options'

/**
 * Five subjects, one more than there are fixed bar colours, so the fallback colour is exercised as
 * well.
 */
const FIVE = JSON.stringify([
  { subject: 'yy', name: '英语' },
  { subject: 'zz', name: '政治' },
  { subject: 'gs1', name: '高数I' },
  { subject: 'gs2', name: '高数II' },
  { subject: 'gs3', name: '高数III' },
])

describe('wrong-question chart options', () => {
  it('counts: a subject the answer leaves out shows 0, the last row of a subject wins', () => {
    const subjects = parseSubjects(FIVE)
    // 'yy' appears twice: the later 8 replaces the 1 instead of adding up to 9. 'gs2' and 'gs3'
    // have no row and stay at 0.
    applyCounts(subjects, [
      { subjectId: 'yy', wrongCount: 1 },
      { subjectId: 'zz', wrongCount: 0 },
      { subjectId: 'yy', wrongCount: 8 },
      { subjectId: 'gs1', wrongCount: 6 },
    ])
    const o = subjectOption(subjects)
    expect(o.xAxis.data).toEqual(['英语', '政治', '高数I', '高数II', '高数III'])
    expect(o.series[0]!.data.map((d) => d.value)).toEqual([8, 0, 6, 0, 0])
    // four fixed colours, then the chart's default colour
    expect(o.series[0]!.data.map((d) => ('itemStyle' in d ? d.itemStyle!.color : undefined))).toEqual([...BAR_COLORS, undefined])
    expect(o.yAxis).toMatchObject({ name: '错题数量(道)', minInterval: 1, splitLine: { show: false } })
    expect(o.series[0]).toMatchObject({ barWidth: 22, label: { show: true, position: 'top' } })
  })

  it('a ring of two segments beside a ranking of five chapters', () => {
    const chapters = [
      { chapterId: 3, name: '第三章', wrongCount: 5 },
      { chapterId: 1, name: '第一章', wrongCount: 3 },
      { chapterId: 2, name: '第二章', wrongCount: 0 },
      { chapterId: 4, name: '第四章', wrongCount: 0 },
      { chapterId: 5, name: '第五章', wrongCount: null },
    ]
    // Chapters counting 0 or null get no segment, so three of the five drop out and the order of
    // the others is kept.
    const ring = chapterOption(chapters).series[0]!
    expect(ring.data).toEqual([
      { value: 5, name: '第三章' },
      { value: 3, name: '第一章' },
    ])
    expect(ring).toMatchObject({ radius: ['50%', '80%'], label: { show: false }, emphasis: { scaleSize: 12, label: { show: true, formatter: '{b}\n{c}', fontSize: 16, lineHeight: 22 } } })
    // With 8 as the subject's total, 5 / 8 gives 62.5 percent and 3 / 8 gives 37.5; a null count
    // is taken as 0.
    expect(chapters.map((c) => barWidth(c, 8))).toEqual([62.5, 37.5, 0, 0, 0])
  })

  // 9 of 4 would be 225 percent and is cut to 100. A total of 0 gives null, not 0, which keeps "no
  // bar" apart from "empty bar" and avoids the division.
  it.each([
    ['no bars when the subject has no count', { wrongCount: 1 }, 0, null],
    ['a bar never exceeds its track', { wrongCount: 9 }, 4, 100],
  ])('%s', (_name, chapter, total, width) => {
    expect(barWidth(chapter as never, total)).toBe(width)
  })

  // The first text fails in `JSON.parse`, while the second parses well but is an object and not a
  // list.
  it.each([['not json{'], ['{"a":1}'], ['']])('a subject list "%s" that is not a JSON list gives no subjects', (text) => {
    expect(parseSubjects(text)).toEqual([])
  })
})
