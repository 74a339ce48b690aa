/**
 * Option records of the wrong-question charts, built from the answers. Pure:
 * no chart library here, so the page's first load and the tests stay light.
 */
import type { SubjectEntry } from '@/common/state'
import { countOf, type SubjectWrongCount, type WrongChapter } from '../wrongTypes'

/** A subject of the charts page: the entry of the subject list plus its counts. */
export interface ChartSubject extends SubjectEntry {
  wrongCount: number
  chapterList: WrongChapter[]
}

/** Bar colours by subject position; a fifth and later subject takes the chart's default colour. */
export const BAR_COLORS = ['#4CBF84', '#5B8FF9', '#F6BD16', '#E8684A'] as const
/** Ring colours, given to the segments in chapter order. */
export const RING_COLORS = ['#5B8FF9', '#4CBF84', '#F6BD16', '#E8684A', '#6DC8EC', '#9270CA', '#FF9D4D', '#269A99'] as const

/** The `subjectList` query: a JSON list of subject entries; anything else is an empty list. */
export function parseSubjects(text: string | undefined): ChartSubject[] {
  if (!text) return []
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return []
  }
  if (!Array.isArray(value)) return []
  return value
    .filter((v): v is SubjectEntry => !!v && typeof v === 'object' && typeof (v as SubjectEntry).subject === 'string')
    .map((v) => ({ subject: v.subject, name: typeof v.name === 'string' ? v.name : v.subject, wrongCount: 0, chapterList: [] }))
}

/** Sets each subject's `wrongCount` from the count rows: 0 when none names it, else the last row naming it. */
export function applyCounts(subjects: ChartSubject[], rows: SubjectWrongCount[] | null | undefined): void {
  for (const s of subjects) {
    s.wrongCount = 0
    for (const row of Array.isArray(rows) ? rows : []) {
      if (row && row.subjectId === s.subject) s.wrongCount = countOf(row)
    }
  }
}

/** The bar chart: one bar per subject. */
export function subjectOption(subjects: ChartSubject[]) {
  return {
    grid: { left: 20, right: 20, bottom: 0, top: 30, containLabel: true },
    xAxis: {
      type: 'category' as const,
      data: subjects.map((s) => s.name),
      axisLine: { show: true, lineStyle: { color: '#D8D8D8' } },
      axisLabel: { color: '#333333', interval: 0 },
      axisTick: { show: false },
    },
    yAxis: {
      type: 'value' as const,
      name: '错题数量(道)',
      nameTextStyle: { color: '#999999' },
      minInterval: 1,
      axisLine: { show: true, lineStyle: { color: '#D8D8D8' } },
      axisLabel: { color: '#999999' },
      axisTick: { show: false },
      splitLine: { show: false },
    },
    series: [
      {
        type: 'bar' as const,
        barWidth: 22,
        label: { show: true, position: 'top' as const, color: '#333' },
        data: subjects.map((s, i) => (i < BAR_COLORS.length ? { value: s.wrongCount, itemStyle: { color: BAR_COLORS[i] } } : { value: s.wrongCount })),
      },
    ],
  }
}

/** The ring chart: one segment per chapter with wrong questions, in chapter order. */
export function chapterOption(chapters: WrongChapter[]) {
  return {
    color: [...RING_COLORS],
    series: [
      {
        type: 'pie' as const,
        radius: ['50%', '80%'],
        center: ['50%', '50%'],
        avoidLabelOverlap: false,
        label: { show: false, position: 'center' as const },
        labelLine: { show: false, length: 4, length2: 4 },
        emphasis: {
          scale: true,
          scaleSize: 12,
          label: { show: true, fontSize: 16, fontWeight: 'bold' as const, lineHeight: 22, formatter: '{b}\n{c}' },
        },
        data: chapters.filter((c) => countOf(c) > 0).map((c) => ({ value: countOf(c), name: String(c.name ?? '') })),
      },
    ],
  }
}

export type SubjectOption = ReturnType<typeof subjectOption>
export type ChapterOption = ReturnType<typeof chapterOption>

/** Width of a ranking row's bar, percent of its track (0 to 100); null when the subject has no count (no bar). */
export function barWidth(chapter: WrongChapter, subjectCount: number): number | null {
  if (!(subjectCount > 0)) return null
  return Math.min(100, Math.max(0, (countOf(chapter) / subjectCount) * 100))
}
