/** Every id a list of the demo hands out is answered by its detail endpoint, for every demo account. */
import { describe, expect, it } from 'vitest'
import { request } from '@/common/request'
import { storage } from '@/platform/storage'
import { flattenPaper, type PaperInfo } from '@/common/paper'
import { DEMO_VIDEO_SECONDS } from './fixtures/media'

/**
 * The fields are unknown because ids arrive as numbers from some endpoints and as strings from
 * others; the tests turn them into text before comparing or requesting.
 */
type Row = { paperId?: unknown; accuracy?: unknown; id?: unknown }
const get = <T>(path: string, query?: Record<string, string>) => request.get<T>(path, query)

/**
 * Opening is the check in itself: a rejected request propagates through the await and fails the
 * calling test. With done set, the paper must also carry a doTime.
 */
async function paperOpens(paperId: unknown, done: boolean): Promise<void> {
  const info = await get<PaperInfo>(`/wechat_mini/paper/paperInfo/${String(paperId)}`)
  // a row shown done holds a submission, so its result page is a real one
  if (done) expect(info.doTime, `paper ${String(paperId)}`).not.toBeNull()
}

// Each pair runs the three tests below once. The phone only names the group in the report; the
// token selects the account, so each test stores it before its first request.
describe.each([
  ['13800000001', 'token-1001'],
  ['13800000002', 'token-1002'],
])('the demo world of %s', (_phone, token) => {
  it('papers: every bank, past-paper and practice row opens its own paper; done rows hold a submission', async () => {
    storage.set('token', token)
    const rows: Row[] = []
    // Bank rows are reached through a subject's chapters, past papers directly by subject. Both go
    // into one array so that the duplicate check further down spans the two sources.
    for (const subjectId of ['yy', 'zz', 'yw', 'gs1', 'gs2', 'gs3']) {
      for (const c of await get<{ id: number }[]>('/wechat_mini/paper/chapterList', { subjectId })) rows.push(...(await get<Row[]>('/wechat_mini/paper/paperList', { chapterId: String(c.id) })))
      rows.push(...(await get<Row[]>('/wechat_mini/paper/lnztList', { subjectId })))
    }
    const points: Row[] = []
    for (const subjectId of ['yy', 'zz', 'yw', 'gs1']) for (const c of await get<{ childrenList: Row[] }[]>('/wechat_mini/knowledge/ydyl_list', { subjectId })) points.push(...c.childrenList)
    // Only null and undefined mean "not done". An accuracy of 0 counts as done, so such a paper
    // must have a doTime too.
    for (const r of [...rows, ...points]) await paperOpens(r.paperId, r.accuracy !== null && r.accuracy !== undefined)
    const ids = [...rows, ...points].map((r) => String(r.paperId))
    // The filter keeps the second and later occurrences: ids 7, 8, 7 leave ['7']. Comparing with
    // [] instead of testing a count makes a failure print the repeated ids. The String conversion
    // above makes 7 and '7' the same id.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([])
    // every practice point is a knowledge point practising the same paper
    for (const p of points) expect((await get<{ examPaperId: unknown }>('/wechat_mini/knowledge/detail', { catalogId: String(p.id) })).examPaperId).toBe(String(p.paperId))
  })

  it("knowledge points: every listed point, its goods and its papers; the member page's sample point", async () => {
    storage.set('token', token)
    // Seeded with one fixed id, which is opened even if no subject lists it, so the loop below
    // never runs over an empty list.
    const ids = ['540']
    for (const subjectId of ['yy', 'zz', 'gs1', 'gs2']) {
      // A group may answer null for childrenList; it then adds no ids instead of breaking the
      // spread.
      for (const c of await get<{ childrenList: { id: number }[] | null }[]>('/wechat_mini/knowledge/list', { subjectId })) ids.push(...(c.childrenList ?? []).map((p) => String(p.id)))
    }
    for (const id of ids) {
      const p = await get<{ floatingProductId?: string; truePaperId?: string; examPaperId?: string }>('/wechat_mini/knowledge/detail', { catalogId: id })
      if (p.floatingProductId) await get('/wechat_mini/mall/goodsDetail', { id: p.floatingProductId })
      // A point may lack either paper, so missing ids are skipped. The detail says nothing about a
      // submission here, hence done is false and only the opening is tested.
      for (const paper of [p.truePaperId, p.examPaperId]) if (paper) await paperOpens(paper, false)
    }
  })

  it('courses, chapters, materials and news', async () => {
    storage.set('token', token)
    const courses = await get<{ records: { id: number }[]; pages: number }>('/app/course/list', { current: '1', size: '300' })
    // Classification 5 answers from a separate free-course collection, so these ids do not come
    // with the first request and are fetched on their own.
    const free = await get<{ records: { id: number }[] }>('/app/course/list', { classification: '5', current: '1' })
    for (const c of [...courses.records, ...free.records]) await get(`/app/course/detail/${c.id}`)
    // Catalogues are walked for the first twelve courses only, which bounds the number of
    // requests; the remaining courses are covered by the detail loop above.
    for (const c of courses.records.slice(0, 12)) {
      const catalogues = await get<{ courseChapter: { children: { id: number; paperId?: number | null; watchTime?: unknown }[] }[] }[]>(`/app/course/chapterInfo/${c.id}`)
      for (const ch of catalogues.flatMap((g) => g.courseChapter.flatMap((x) => x.children))) {
        if (ch.paperId) await paperOpens(ch.paperId, false)
        // resume positions lie inside the bundled video, short of its end
        expect(Number(ch.watchTime ?? 0), `chapter ${ch.id}`).toBeLessThan(DEMO_VIDEO_SECONDS - 1)
      }
    }
    for (const subjectId of ['yy', 'zz', 'yw']) {
      const categories = await get<{ id: number }[]>('/wechat_mini/materials/typeList', { subjectId })
      for (const c of categories) {
        // Only the first ten materials of a category are opened, while total still shows whether
        // the category is empty.
        const list = await get<{ records: { id: number }[]; total: number }>('/wechat_mini/materials/page', { subjectId, categoryId: String(c.id), current: '1', size: '10' })
        expect(list.total, `${subjectId} category ${c.id}`).toBeGreaterThan(0)
        for (const m of list.records) await get('/wechat_mini/materials/detail', { id: String(m.id) })
      }
    }
    const news = await get<{ records: { id: number }[] }>('/wechat_mini/news/list', { provinceCode: '41', current: '1', size: '50' })
    const notices = await get<{ records: { id: number }[] }>('/wechat_mini/news/message_list', { current: '1', size: '50' })
    // News and notices share one detail endpoint, so it has to resolve ids from both lists.
    for (const n of [...news.records, ...notices.records]) await get('/wechat_mini/news/detail', { id: String(n.id) })
  })
})

it("a paper's own copy answers each question with its source question's analysis, through a copy of a copy", async () => {
  storage.set('token', 'token-1001')
  const { copyPaper, PAPER_IDS } = await import('./fixtures/papers')
  const { BANK } = await import('./fixtures/questionBank')
  // Found by its name because the id is assigned in the fixtures; renaming that paper makes the
  // lookup undefined and the test throw here.
  const copy = BANK.yy!.flatMap((c) => c.papers).find((p) => p.paperName === '2023年真题')!.paperId
  const copyOfCopy = copyPaper('9901', copy, '副本的副本')
  const questions = async (paperId: string) => flattenPaper(await get<PaperInfo>(`/wechat_mini/paper/paperInfo/${paperId}`))
  // The index is left out of the query when undefined, since String(undefined) would send the text
  // "undefined".
  const analysis = (questionId: number | string, index?: number) => get('/wechat_mini/paper/getAnalyze', { questionId: String(questionId), ...(index === undefined ? {} : { index: String(index) }) })
  const source = await questions(PAPER_IDS.allTypes)
  for (const paperId of [copy, copyOfCopy]) {
    const own = await questions(paperId)
    // Questions are paired by position below, so equal lengths must hold first; otherwise
    // source[i] could be undefined.
    expect(own.length).toBe(source.length)
    for (const [i, q] of own.entries()) {
      // The copy must have question ids of its own. Otherwise equal analyses would prove nothing
      // about the lookup from a copy back to its source.
      expect(q.questionId).not.toBe(source[i]!.questionId)
      const index = q.questionType === 'yd' ? 0 : undefined
      expect(await analysis(q.questionId, index), `${paperId} question ${i + 1}`).toEqual(await analysis(source[i]!.questionId, index))
    }
  }
  // an id no copy holds answers as itself
  expect(await analysis(10101)).toMatchObject({ textAnalyze: expect.stringContaining('ask sb.') })
})
