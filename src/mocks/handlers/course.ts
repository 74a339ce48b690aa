/**
 * Courses: type dictionary, course lists, details and catalogues, receiving,
 * the chapter video page's endpoints, live rooms, the timetable and free courses.
 * A question on a live chapter gets a reply REPLY_DELAY ms later, pushed through
 * the in-page stand-in broker.
 */
import { fixture, ok, page, refuse, route, type Ctx } from '../core'
import { EXPIRED, userOf } from '../world'
import { COURSEWARE, EVALUATION, REPLY_DELAY, ROOMS, VIDEOS, courseCards, courseDays, courseWorld, LIVE_CHAPTER, type WorldCourse } from '../fixtures/course'
import { pushStandIn } from '@/platform/pushBroker'
import { pushTopic } from '@/common/questionPush'
import type { Chapter } from '@/common/course'
import { today } from '@/platform/clock'
import { uploadAddress } from '../uploads'

/**
 * Guests and users without an entry get a fresh empty set that is not stored. Adding to it would
 * be lost, which is why the receive handler writes its set back itself.
 */
const ownedBy = (ctx: Ctx) => {
  const u = userOf(ctx)
  return u ? (courseWorld.value.owned.get(u.id) ?? new Set<number>()) : new Set<number>()
}

/**
 * Drops the catalogues and the two filter fields from a list row and adds buyStatus: 0 for an
 * owned course, 1 otherwise. Ids go through Number because the owned set holds numbers. The copy
 * is shallow, so nested values are still those of the world.
 */
function listed(c: WorldCourse, owned: Set<number>) {
  const { catalogues: _c, hot: _h, secondLevel: _s, ...rest } = c
  return { ...rest, buyStatus: owned.has(Number(c.id)) ? 0 : 1 }
}

/**
 * Flattens catalogues, then groups, into one list in catalogue order. That order defines which
 * chapter counts as the next one, so rearranging groups changes the answer of chapterNextDetail.
 */
function chapters(c: WorldCourse): Chapter[] {
  return (c.catalogues ?? []).flatMap((groups) => groups.flatMap((g) => g.children))
}

/**
 * Searches the courses in order and returns the first chapter whose id matches as text. The
 * course's whole flat list and the index come along so that a caller can step to the neighbour,
 * even across a group border. Null means that no course has the chapter.
 */
function findChapter(id: string): { course: WorldCourse; chapter: Chapter; index: number; list: Chapter[] } | null {
  for (const course of courseWorld.value.courses) {
    const list = chapters(course)
    const index = list.findIndex((c) => String(c.id) === id)
    if (index >= 0) return { course, chapter: list[index]!, index, list }
  }
  return null
}

/** A picture list as shown now (uploaded pictures at this page load's address). */
const pictures = (list: string) => (list ? list.split(',').map(uploadAddress).join(',') : list)

/**
 * Compares as text because route parameters and query values are strings. Free courses are kept
 * elsewhere and are not found here.
 */
const byId = (id: string) => courseWorld.value.courses.find((c) => String(c.id) === id)

/**
 * The delay is read at the moment a question is submitted, so a change affects later questions and
 * not timers already running.
 */
export const courseSwitches = fixture(() => ({ replyDelay: REPLY_DELAY }))

export const courseHandlers = [
  route('GET', '/app/course/list', (ctx) => {
    const q = ctx.query
    const owned = ownedBy(ctx)
    // The free list is answered before the other filters and without buyStatus, because its rows
    // do not pass through listed.
    if (q.classification === '5') return ok(page(courseWorld.value.free, q.current, 10))
    // The hot list is one fixed page: the requested page number, size and secondLevel have no
    // effect on it.
    if (q.hot === '1') return ok(page(courseWorld.value.courses.filter((c) => c.hot).map((c) => listed(c, owned)), 1, 10))
    const all = courseWorld.value.courses.filter((c) => !q.secondLevel || c.secondLevel === q.secondLevel)
    return ok(page(all.map((c) => listed(c, owned)), q.current, q.size))
  }),

  route('GET', '/app/course/myList', (ctx) => {
    if (!userOf(ctx)) return EXPIRED
    const q = ctx.query
    const owned = ownedBy(ctx)
    const all = courseWorld.value.courses.filter((c) => owned.has(Number(c.id)) && (!q.secondLevel || c.secondLevel === q.secondLevel))
    return ok(page(all.map((c) => listed(c, owned)), q.current, q.size))
  }),

  route('GET', '/app/course/detail/:id', (ctx) => {
    // Free courses are looked up first, so an id present in both collections opens the free one.
    // The clones keep changes made by the receiver out of the world.
    const free = courseWorld.value.free.find((c) => String(c.id) === ctx.params.id)
    if (free) return ok(structuredClone(free))
    const c = byId(ctx.params.id!)
    if (!c) return refuse('课程不存在', 500)
    // Only the first catalogue goes into the detail, and a course without catalogues gets an empty
    // list. chapterInfo is the endpoint that returns them all.
    return ok({ ...listed(c, ownedBy(ctx)), courseChapter: structuredClone(c.catalogues?.[0] ?? []) })
  }),

  route('GET', '/app/course/info/:id', (ctx) => {
    const c = byId(ctx.params.id!)
    if (!c) return refuse('课程不存在', 500)
    return ok({ ...listed(c, ownedBy(ctx)), courseList: structuredClone(c.courseList ?? []) })
  }),

  route('GET', '/app/course/chapterInfo/:id', (ctx) => {
    const c = byId(ctx.params.id!)
    if (!c) return refuse('课程不存在', 500)
    return ok((c.catalogues ?? []).map((groups) => ({ courseChapter: structuredClone(groups) })))
  }),

  route('POST', '/wechat_mini/course/receive', (ctx) => {
    const u = userOf(ctx)
    if (!u) return EXPIRED
    const c = byId(ctx.query.courseId ?? '')
    if (!c) return refuse('课程不存在')
    // A missing or non-numeric price becomes 0 and can be received: '0.00' passes, '9.90' is
    // refused.
    if ((Number(c.price) || 0) > 0) return refuse('该课程需购买')
    // The set is new for a user who owned nothing, so it must be stored again after the add.
    // Receiving the same course twice leaves one entry and still reports success.
    const owned = courseWorld.value.owned.get(u.id) ?? new Set<number>()
    owned.add(Number(c.id))
    courseWorld.value.owned.set(u.id, owned)
    return ok(null, '领取成功')
  }),

  route('GET', '/alivideo/videoUrl/:video', ({ params }) => {
    const url = VIDEOS[params.video!]
    if (!url) return refuse('视频暂时无法播放', 500)
    return ok([{ url }])
  }),

  route('GET', '/course/problem/list/:chapterId', (ctx) => {
    const u = userOf(ctx)
    if (!u) return EXPIRED
    // Limited to the user's own questions on this chapter. The internal ids are removed, and
    // picture addresses are converted on reading because uploaded ones depend on the current page
    // load.
    return ok(courseWorld.value.problems.filter((p) => p.chapterId === ctx.params.chapterId && p.userId === u.id).map(({ id: _i, userId: _u, chapterId: _c, ...p }) => ({ ...p, picArray: pictures(p.picArray), replyPicArray: pictures(p.replyPicArray) })))
  }),

  route('POST', '/course/problem/submit', (ctx) => {
    const u = userOf(ctx)
    if (!u) return EXPIRED
    const { describes, chapterId, picArray } = ctx.body
    if (typeof describes !== 'string' || !describes.trim()) return refuse('请描述您遇到的问题')
    // Array.from counts code points, so an emoji outside the basic plane counts as one character
    // where length would give two. Surrounding spaces count as well, since the text is not
    // trimmed.
    if (Array.from(describes).length > 150) return refuse('问题描述不能超过150字')
    const found = findChapter(String(chapterId))
    if (!found) return refuse('章节不存在')
    // The object pushed into the list is the one the timer below changes, so the reply shows up in
    // later reads without a search. For createTime, 2024-05-01T08:30:00.000Z is cut to 19
    // characters and becomes "2024-05-01 08:30:00".
    const p = {
      id: courseWorld.value.nextProblemId++,
      chapterId: String(chapterId),
      userId: u.id,
      describes,
      picArray: typeof picArray === 'string' ? picArray : '',
      replyDescribes: '',
      replyPicArray: '',
      createTime: today().toISOString().slice(0, 19).replace('T', ' '),
    }
    courseWorld.value.problems.push(p)
    if (Number(found.chapter.status) === 1) {
      // Remembers the world the question belongs to. If the fixture has been replaced by the time
      // the timer fires, the reply is dropped and nothing is pushed into the new world.
      const world = courseWorld.value
      setTimeout(() => {
        if (courseWorld.value !== world) return
        // The reply is written before the push goes out, so a subscriber that reloads the list on
        // the message already finds it.
        p.replyDescribes = '老师已收到你的问题：' + describes.slice(0, 20) + '……请看讲义第3页的例题，课上会再讲一遍。'
        pushStandIn.publish(pushTopic(p.chapterId, u.id), JSON.stringify({ problemId: p.id }))
      }, courseSwitches.value.replyDelay)
    }
    return ok(null, '提交成功')
  }),

  route('GET', '/course/getCourseFile/:files', ({ params }) => ok(COURSEWARE[params.files!] ?? [])),

  route('GET', '/course/getUserWorkRecord/:paperId', (ctx) => {
    const u = userOf(ctx)
    if (!u) return EXPIRED
    const n = courseWorld.value.workRecords.get(`${u.id}:${ctx.params.paperId}`)
    // Compared with undefined rather than tested for truth, so a record of 0 right answers is
    // returned as such and only a missing record gives null.
    return ok(n === undefined ? null : { rightNum: n })
  }),

  route('GET', '/course/selectEvaluate/:chapterId', (ctx) => {
    const u = userOf(ctx)
    if (!u) return EXPIRED
    const userAnswer = courseWorld.value.evaluations.get(`${u.id}:${ctx.params.chapterId}`) ?? null
    return ok({ paper: structuredClone(EVALUATION), userAnswer })
  }),

  route('POST', '/course/submitEvaluate', (ctx) => {
    const u = userOf(ctx)
    if (!u) return EXPIRED
    const { chapterId, evaluateList } = ctx.body as { chapterId?: unknown; evaluateList?: { evaluateId?: unknown; answer?: unknown; content?: unknown }[] }
    if (!Array.isArray(evaluateList)) return refuse('请完成评价')
    // Entries with an evaluateId are stored under it; one without is the free text and goes under
    // '-1'. For example, {evaluateId: 3, answer: 'A'} and {content: 'good'} give {'3': 'A', '-1':
    // 'good'}. With a repeated key the last entry wins.
    const answer: Record<string, string> = {}
    for (const e of evaluateList) {
      if (e.evaluateId !== undefined) answer[String(e.evaluateId)] = String(e.answer ?? '')
      else answer['-1'] = String(e.content ?? '')
    }
    // Keyed by user and chapter, the same key selectEvaluate reads, so submitting again replaces
    // the earlier answers.
    courseWorld.value.evaluations.set(`${u.id}:${String(chapterId)}`, answer)
    return ok(null, '评价成功')
  }),

  route('POST', '/course/saveVideoRecord', (ctx) => {
    const u = userOf(ctx)
    if (!u) return EXPIRED
    const { percent, videoId, watchTime } = ctx.body
    courseWorld.value.videoRecords.push({ userId: u.id, percent, videoId, watchTime })
    return ok(null)
  }),

  route('GET', '/course/chapterNextDetail/:chapterId', ({ params }) => {
    const found = findChapter(params.chapterId!)
    // Past the last chapter the index yields undefined, and an unknown chapter yields no list;
    // both are answered with null.
    const next = found?.list[found.index + 1]
    return ok(next ? structuredClone(next) : null)
  }),

  ...['/app/live/roomConfig', '/live/roomConfig'].map((path) =>
    route('GET', path, (ctx) => {
      const u = userOf(ctx)
      if (!u) return EXPIRED
      const roomId = ctx.query.roomId ?? ''
      const room = ROOMS[roomId]
      if (!room) return refuse('直播间不存在', 500)
      // Ownership is required only where the room names an owner course; other rooms open for a
      // signed-in user.
      if (room.owner && !ownedBy(ctx).has(room.owner)) return refuse('您还未购买该课程，无法进入直播间')
      return ok({ roomId: `bjy-${roomId}`, userNumber: String(u.id), userName: u.nickName, userAvatar: u.avatar || '', sign: `sign-${roomId}-${u.id}`, token: `pb-token-${roomId}`, type: room.type })
    }),
  ),

  route('GET', '/app/course/courseCard', (ctx) => {
    if (!userOf(ctx)) return EXPIRED
    return ok(courseDays(ctx.query.date ?? ''))
  }),

  route('GET', '/app/course/courseCardDetail', (ctx) => {
    if (!userOf(ctx)) return EXPIRED
    return ok(courseCards(ctx.query.date ?? ''))
  }),

  route('POST', '/app/course/free_course_log', ({ query }) => {
    // Needs no sign-in, unlike saveVideoRecord, so the entry carries no user. Missing values are
    // stored as ''.
    courseWorld.value.freeLogs.push({ chapterId: query.chapterId ?? '', watchTime: query.watchTime ?? '' })
    return ok(null)
  }),
]

export { LIVE_CHAPTER }
