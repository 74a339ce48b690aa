/** Check-in: today's tasks and the user summary `home/v2`. */
import { ok, refuse, route } from '../core'
import { EXPIRED, userOf } from '../world'
import { clockWorld } from '../fixtures/clock'

export const clockHandlers = [
  route('GET', '/wechat_mini/clock/index', (ctx) => {
    const u = userOf(ctx)
    if (!u) return EXPIRED
    const w = clockWorld.value
    // The first read stores the starting summary in the world, so the line below raises that same
    // object on later calls.
    const info = (w.info[u.id] ??= { clockAllCount: 1288, studyWordCount: 0, studyPaperCount: 0, lessPaperCount: 5 })
    const n = (w.asked.get(u.id) ?? 0) + 1
    w.asked.set(u.id, n)
    // The first call shows the stored count. With 4 words per visit the answers run 0, 4, 8, 12
    // and then stay, because growth stops from 10 on.
    if (n > 1 && info.studyWordCount < 10) info.studyWordCount = Math.min(12, info.studyWordCount + w.wordsPerVisit)
    return ok({ ...info })
  }),
  route('GET', '/wechat_mini/home/v2', (ctx) => {
    const u = userOf(ctx)
    if (!u) return EXPIRED
    const w = clockWorld.value
    if (w.failV2Once) {
      // Cleared before refusing, so a retry succeeds.
      w.failV2Once = false
      return refuse('网络繁忙，请稍后重试', 500)
    }
    return ok({ userLevel: [{ subjectId: 'yy', level: 'lv2' }], userClockCount: w.clockCount[u.id] ?? 0 })
  }),
]
