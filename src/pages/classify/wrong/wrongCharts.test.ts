import { describe, expect, it } from 'vitest'
import { mountApp, tap, standIn, topLayer } from '@/test/app'
import { buildUrl } from '@/platform/router/stack'

const SUBJECTS = [
  { subject: 'yy', name: '英语' },
  { subject: 'zz', name: '政治' },
  { subject: 'gs1', name: '高数I' },
  { subject: 'gs2', name: '高数II' },
]
const member = { id: 1002, phone: '13800000002', nickName: '会员同学', userMemberList: [{ id: 1, memberType: 'jx', endDate: '2027-06-30' }] }

async function open(subjectList: string, tabIndex = '0') {
  await mountApp({ storage: { hasUsed: true, token: 'token-1002', userInfo: member as never }, at: buildUrl('/pages/classify/wrong/wrongCharts', { subjectList, tabIndex }) })
}
const chips = (box: number) => [...topLayer().querySelectorAll('.box')[box]!.querySelectorAll<HTMLElement>('.chip')]
const onChip = (box: number) => chips(box).find((c) => c.classList.contains('chip--on'))?.textContent?.trim()
/**
 * Gives the head text without whitespace and the bar's inline width; the width is null when a row
 * has no bar, which differs from a bar of '0%'.
 */
const rows = () => [...topLayer().querySelectorAll('.row')].map((r) => [r.querySelector('.row__head')!.textContent!.replace(/\s+/g, ''), (r.querySelector<HTMLElement>('.row__bar')?.style.width ?? null)])
const chapterCalls = () => standIn.calls('/wechat_mini/wrong/chapterList').map((c) => [c.query.subjectId, c.query.order])

describe('wrong-question charts page', () => {
  it('opens on the subject of the book: both chip rows, the ring and the ranking of all its chapters', async () => {
    await open(JSON.stringify(SUBJECTS), '0')
    expect(onChip(1)).toBe('英语')
    expect(onChip(2)).toBe('英语')
    expect(chapterCalls()).toEqual([['yy', '2']])
    // Widths are shares of the subject's total: 5 + 3 = 8, so 5 / 8 is 62.5% and 3 / 8 is 37.5%.
    // Chapters with no wrong questions stay in the list at 0%.
    expect(rows()).toEqual([
      ['第三章阅读理解共5题', '62.5%'],
      ['第一章词汇与语法共3题', '37.5%'],
      ['第二章完形填空共0题', '0%'],
      ['第四章翻译共0题', '0%'],
      ['第五章写作共0题', '0%'],
    ])
    expect(topLayer().querySelector('.chart--ring')!.getAttribute('aria-label')).toBe('第三章5道，第一章3道')
  })

  it('a subject the counts leave out has no bars in the ranking; a loaded subject is not asked again', async () => {
    await open(JSON.stringify(SUBJECTS), '2')
    await tap(chips(2)[3]!)
    expect(onChip(2)).toBe('高数II')
    expect(rows()).toEqual([['第一章空间解析几何共1题', null]])
    expect(topLayer().querySelector('.chart--bar')!.getAttribute('aria-label')).toBe('英语8道，政治0道，高数I6道，高数II0道')
    // Returns to a subject whose chapters were fetched by the previous tap, so the call list must
    // still hold one entry per subject.
    await tap(chips(1)[3]!)
    expect(onChip(1)).toBe('高数II')
    expect(chapterCalls()).toEqual([['gs1', '2'], ['gs2', '2']])
  })

  it('a subject list that is not JSON gives an empty page', async () => {
    // A cut-off percent escape fails in `decodeURIComponent` as well as in `JSON.parse`.
    await open('%E0%A4%A')
    expect(topLayer().querySelectorAll('.chip')).toHaveLength(0)
    expect(standIn.calls('/wechat_mini/wrong/subjectCount')).toHaveLength(0)
  })
})
