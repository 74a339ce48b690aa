/** Major and school query: college majors by keyword, bachelor majors, enrolment rows. */
import { ok, route, wait } from '../core'
import { BACHELOR_MAJORS, COLLEGE_MAJORS, SCHOOL_ROWS, majorWorld } from '../fixtures/major'

/**
 * Rows go out as structured clones, so a caller that edits its answer leaves the fixtures
 * unchanged. An unknown or missing id gives an empty list, not a refusal.
 */
export const majorHandlers = [
  route('GET', '/wechat_mini/news/zk_list', async (ctx) => {
    const zk = (ctx.query.zk ?? '').trim()
    // Delays are keyed by the exact trimmed keyword, so one search can be made to answer after a
    // later one.
    const ms = majorWorld.value.delays[zk] ?? 0
    if (ms) await wait(ms)
    const list = zk ? COLLEGE_MAJORS.filter((m) => m.name.includes(zk) || m.id.startsWith(zk)) : []
    return ok(structuredClone(list))
  }),
  route('GET', '/wechat_mini/news/bk_list', (ctx) => ok(structuredClone(BACHELOR_MAJORS[ctx.query.zkId ?? ''] ?? []))),
  route('GET', '/wechat_mini/news/school_list', (ctx) => ok(structuredClone(SCHOOL_ROWS[ctx.query.bkId ?? ''] ?? []))),
]
