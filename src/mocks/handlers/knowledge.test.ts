/*
 * Checks the knowledge endpoints through the app's own request layer, so the handlers and the
 * shared world behind them are exercised together. The token put in storage decides which user a
 * call is made as. The first test compares what a guest, a non-member and a member may read; the
 * second changes one user's progress and reads it back through several endpoints, so its steps
 * depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { request } from '@/common/request'
import { storage } from '@/platform/storage'
import type { KnowledgeChapter, KnowledgePoint } from '@/common/knowledge'

const detail = (id: string) => request.get<KnowledgePoint>('/wechat_mini/knowledge/detail', { catalogId: id })

describe('knowledge stand-in', () => {
  it.each([
    ['a guest', '', false],
    ['a non-member', 'token-1001', false],
    ['a member', 'token-1002', true],
  ])('%s gets members-only content only as a member', async (_n, token, full) => {
    // The guest row writes nothing, so it relies on no token being in storage already.
    if (token) storage.set('token', token)
    const locked = await detail('203')
    // Tests for the keys themselves, because the handler deletes them instead of blanking their
    // values.
    expect(['pointsContent' in locked, 'pointsVideo' in locked]).toEqual([full, full])
    const free = await detail('12')
    expect(free.pointsContent).toContain('定语从句的关系副词')
    expect((await request.get<KnowledgeChapter[]>('/wechat_mini/knowledge/list', { subjectId: 'yy' })).length).toBe(9)
  })

  it('complete sets readLog and the home card counts the same points; mark and delMark flip markStatus', async () => {
    storage.set('token', 'token-1001')
    const before = await request.get<{ total: number; study: number }>('/wechat_mini/home/doKpCount', { subjectId: 'yy' })
    await request.post('/wechat_mini/knowledge/complete?knowledgeId=12')
    expect((await detail('12')).readLog).toBe(1)
    const after = await request.get<{ total: number; study: number }>('/wechat_mini/home/doKpCount', { subjectId: 'yy' })
    // Compared with the earlier reading, so the stored number of learned points can change without
    // breaking the test.
    expect(after).toEqual({ total: before.total, study: before.study + 1 })
    const list = await request.get<KnowledgeChapter[]>('/wechat_mini/knowledge/list', { subjectId: 'yy' })
    const points = list.flatMap((c) => c.childrenList ?? [])
    // The home card's total must equal the points listed over all chapters, and its study figure
    // those with a readLog.
    expect([points.length, points.filter((p) => p.readLog).length]).toEqual([after.total, after.study])
    await request.post('/wechat_mini/knowledge/mark?knowledgeId=12')
    expect((await detail('12')).markStatus).toBe(1)
    await request.post('/wechat_mini/knowledge/delMark?knowledgeId=12')
    expect((await detail('12')).markStatus).toBe(0)
  })
})
