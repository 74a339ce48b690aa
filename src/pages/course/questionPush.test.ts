/*
 * Checks the push channel that tells a live chapter to reload its questions. The first test pins
 * the credential strings; the others open the video page against a broker started for the test,
 * which records connects, subscribes, unsubscribes and refusals. A published message should lead
 * to another request for the chapter's question list, and that request count is what the tests
 * watch. The settings object is shared, so it is pointed at the broker before each test and
 * restored afterwards. Console output is captured to show that the secret and the password stay
 * out of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, flush, standIn } from '@/test/app'
import { findPage, navigateBack } from '@/platform/router/stack'
import { people, publicUser } from '@/mocks/world'
import { courseSettings } from '@/common/courseSettings'
import { pushClientId, pushCredentials, pushPassword, pushTopic, pushUsername } from '@/common/questionPush'
import { startBroker } from '@/test/broker'
import type { Chapter } from '@/common/course'

const SECRET = 'SK0123456789abcdefABCDEFghijkl'
const ACCESS = 'AK0123456789abcdefABCDEF'
const INSTANCE = 'mqtt-cn-test01'

describe('push credentials', () => {
  it('user 57 and chapter 321', () => {
    expect(pushTopic(321, 57)).toBe('course_problem/c321user57')
    expect(pushClientId(57)).toBe('GID_APP_USER@@@user57')
    expect(pushUsername({ accessKey: ACCESS, instanceId: INSTANCE })).toBe(`Signature|${ACCESS}|${INSTANCE}`)
    // A fixed literal, so a change in how the password is derived shows up here. It belongs to
    // this client id and this secret, and has to be replaced if either of them changes.
    expect(pushPassword('GID_APP_USER@@@user57', SECRET)).toBe('oGSEwD/I+vZ+7RLo2M65fndTiFk=')
  })
})

const stub = defineComponent({ setup: () => () => h('p', 'ask') })
const user = { ...publicUser(people.value.users.find((u) => u.id === 1001)!) }
/**
 * Defaults to a live chapter (status 1), because the connection depends on it; tests for a replay
 * override it with 2.
 */
const chapter = (o: Partial<Chapter>): Chapter => ({ id: 50102, name: '直播答疑', video: 'v-lesson', status: 1, courseId: 501, percent: 0, watchTime: 0, ...o })
const url = (c: Chapter, free = '0') => `/pages/course/playVideo?child=${encodeURIComponent(JSON.stringify(c))}&free=${free}`
const problemLoads = () => standIn.calls('/course/problem/list/50102').length
/**
 * Broker traffic takes real time that flush does not wait for, so this polls every 20 ms. It does
 * not throw when the time runs out; the expectation after each call is what reports the failure.
 */
const until = async (fn: () => boolean, ms = 3000) => {
  const end = Date.now() + ms
  while (!fn() && Date.now() < end) await new Promise((r) => setTimeout(r, 20))
  await flush()
}

describe('question push against a broker', () => {
  let broker: Awaited<ReturnType<typeof startBroker>>
  // A copy taken before any test changes the settings. They are restored by assigning into the
  // same object, since other modules hold a reference to it.
  const saved = { ...courseSettings }
  const logs: string[] = []

  beforeEach(async () => {
    // The sign-in depends on the user and the keys, not on the chapter. That is why 0 will do
    // here, although the tests open chapters such as 50102.
    const cred = pushCredentials({ url: '', accessKey: ACCESS, secretKey: SECRET, instanceId: INSTANCE }, 0, 1001)
    broker = await startBroker({ username: cred.username, password: cred.password })
    // The broker's address is known after it has started, and the page reads the settings when it
    // connects, so they are filled in between the two.
    Object.assign(courseSettings, { pushUrl: broker.url, pushAccessKey: ACCESS, pushSecretKey: SECRET, pushInstanceId: INSTANCE })
    logs.length = 0
    // Collects console output instead of printing it, so that the tests can search it for the
    // secret and the password.
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')))
  })
  afterEach(async () => {
    vi.restoreAllMocks()
    Object.assign(courseSettings, saved)
    await broker.close()
  })

  const open = (c: Chapter) =>
    mountApp({ pages: { 'pages/course/uploadProblem': stub, 'pages/course/detailSingle': stub }, at: '/pages/course/detailSingle?id=501', then: [url(c)], storage: { hasUsed: true, token: 'token-1001', userInfo: user } })

  it('a live chapter signs in with keepalive 90 and subscribes to its own topic; a message reloads the questions', async () => {
    await open(chapter({}))
    await until(() => broker.rec.subscribes.length > 0)
    expect(broker.rec.connects).toHaveLength(1)
    const c = broker.rec.connects[0]!
    expect(c).toMatchObject({ clientId: 'GID_APP_USER@@@user1001', username: `Signature|${ACCESS}|${INSTANCE}`, keepalive: 90 })
    expect(c.password).toBe(pushPassword('GID_APP_USER@@@user1001', SECRET))
    expect(broker.rec.refused).toBe(0)
    expect(broker.rec.subscribes).toEqual([{ clientId: 'GID_APP_USER@@@user1001', topic: 'course_problem/c50102user1001' }])

    // The baseline is taken after subscribing, so the load made on opening is not counted. An
    // empty message must not add to it.
    const before = problemLoads()
    await broker.publish('course_problem/c50102user1001', '')
    await new Promise((r) => setTimeout(r, 100))
    await flush()
    expect(problemLoads()).toBe(before)

    await broker.publish('course_problem/c50102user1001', 'reply')
    // Two messages must give two loads, from before to before + 2; they are not merged into one.
    await broker.publish('course_problem/c50102user1001', 'reply')
    await until(() => problemLoads() === before + 2)
    expect(problemLoads()).toBe(before + 2)

    // another user's topic is not heard
    await broker.publish('course_problem/c50102user1002', 'x')
    // A fixed wait, because there is no event to poll for when nothing should happen. The same
    // applies to the other checks for silence.
    await new Promise((r) => setTimeout(r, 100))
    expect(problemLoads()).toBe(before + 2)

    // leaving closes the connection
    await navigateBack()
    await until(() => broker.clients() === 0)
    expect(broker.clients()).toBe(0)

    const joined = logs.join('\n')
    expect(joined).not.toContain(SECRET)
    expect(joined).not.toContain(c.password)
  })

  it('a refused sign-in shows nothing and logs no secret', async () => {
    // Changed before the page opens, so the password is derived from the wrong secret while the
    // broker still expects the one made from SECRET.
    courseSettings.pushSecretKey = 'SKwrongwrongwrongwrongwrongwron'
    await open(chapter({}))
    await until(() => broker.rec.refused > 0)
    // A client may try again after a refusal, so the count has a lower bound and no exact value.
    expect(broker.rec.refused).toBeGreaterThan(0)
    expect(broker.rec.subscribes).toEqual([])
    // A closed dialog can remain in the DOM with display: none, so the selector leaves hidden ones
    // out.
    expect(document.querySelector('.van-dialog:not([style*="display: none"])')).toBeNull()
    await navigateBack()
    const joined = logs.join('\n')
    expect(joined).not.toContain('SKwrong')
    expect(joined).not.toContain(broker.rec.connects[0]!.password)
  })

  it('a replay chapter opens no connection', async () => {
    await open(chapter({ status: 2 }))
    await new Promise((r) => setTimeout(r, 200))
    expect(broker.rec.connects).toHaveLength(0)
  })

  it('a next chapter that is not live closes the connection', async () => {
    await open(chapter({}))
    await until(() => broker.rec.subscribes.length > 0)
    // Both methods are called on the page instance, which avoids playing a video to its end. The
    // offer has to be loaded first, because goNextChapter moves to the chapter it found.
    const vm = findPage('pages/course/playVideo')!.vm as { goNextChapter: () => void; child: Chapter }
    const page = findPage('pages/course/playVideo')!
    // offer the next chapter as the end of the recording would
    ;(page.vm as { chapterNextDetail: () => Promise<void> }).chapterNextDetail()
    await flush()
    vm.goNextChapter()
    await flush()
    expect(vm.child.id).toBe(50103)
    // Chapter 50103 is not live, so the connection of the chapter before it must not stay open.
    await until(() => broker.clients() === 0)
    expect(broker.clients()).toBe(0)
  })

  it('a live next chapter after a replay opens the connection on its topic', async () => {
    // Replaces the answer so that the next chapter is a live one with an id of its own, 50199. Its
    // topic and its question requests can then be told apart from those of the first chapter.
    standIn.set('GET /course/chapterNextDetail/:chapterId', { body: { code: 200, data: chapter({ id: 50199, name: '下一节直播', status: 1 }) } })
    await open(chapter({ id: 50101, status: 2 }))
    await new Promise((r) => setTimeout(r, 100))
    expect(broker.rec.connects).toHaveLength(0)
    const page = findPage('pages/course/playVideo')!
    await (page.vm as { chapterNextDetail: () => Promise<void> }).chapterNextDetail()
    await flush()
    ;(page.vm as { goNextChapter: () => void }).goNextChapter()
    await until(() => broker.rec.subscribes.length > 0)
    expect(broker.rec.subscribes).toEqual([{ clientId: 'GID_APP_USER@@@user1001', topic: 'course_problem/c50199user1001' }])
    await broker.publish('course_problem/c50199user1001', 'reply')
    // The first load of this list comes from moving to the chapter, so a second one is needed to
    // show that the message was heard.
    await until(() => standIn.calls('/course/problem/list/50199').length > 1)
    expect(standIn.calls('/course/problem/list/50199').length).toBeGreaterThan(1)
  })

  it('a live next chapter resubscribes on the same connection', async () => {
    standIn.set('GET /course/chapterNextDetail/:chapterId', { body: { code: 200, data: chapter({ id: 50199, name: '下一节直播', status: 1 }) } })
    await open(chapter({}))
    await until(() => broker.rec.subscribes.length > 0)
    const page = findPage('pages/course/playVideo')!
    await (page.vm as { chapterNextDetail: () => Promise<void> }).chapterNextDetail()
    await flush()
    ;(page.vm as { goNextChapter: () => void }).goNextChapter()
    await until(() => broker.rec.subscribes.length > 1)
    // A single connect shows that the connection is reused. The old topic has to be dropped as
    // well, or replies to the previous chapter would go on reloading the questions of this one.
    expect(broker.rec.connects).toHaveLength(1)
    expect(broker.rec.unsubscribes.map((s) => s.topic)).toEqual(['course_problem/c50102user1001'])
    expect(broker.rec.subscribes.at(-1)!.topic).toBe('course_problem/c50199user1001')
    await broker.publish('course_problem/c50199user1001', 'reply')
    await until(() => standIn.calls('/course/problem/list/50199').length > 1)
    expect(standIn.calls('/course/problem/list/50199').length).toBeGreaterThan(1)
  })
})
