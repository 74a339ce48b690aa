/*
 * Exercises the profile page, where a user picks grade, province, school and subjects, and checks
 * both what it displays and what it saves. `openInfo` seeds the user, token and subjects and
 * mounts the page alone or over another one, which decides what happens after saving. The small
 * readers below turn the page into plain values and pull the last save out of the recorded
 * requests. A save consists of two requests, one for the profile and one for the subjects, so
 * tests look at `lastUpdate` and `lastGs` separately.
 */
import { describe, expect, it } from 'vitest'
import { stub, until } from './testKit'
import { mountApp, flush, tap, type, toasts, routes, currentRoute, standIn, storage } from '@/test/app'
import { setNow } from '@/platform/clock'
import { on } from '@/common/events'
import type { UserRecord } from '@/common/state'

const pages = { 'pages/index/index': stub('home'), 'pages/my/my': stub('my') }

/**
 * Has no grade, province or school, so tests with this user mostly pass a province in the query.
 */
const NEW_USER: UserRecord = { id: 1003, phone: '13800000003', grade: '', provinceCode: '', schoolId: null, schoolName: '' }
const FULL_USER: UserRecord = { id: 1001, phone: '13800000001', grade: '26级', provinceCode: '41', provinceName: '河南', schoolId: 301, schoolName: '郑州职业技术学院' }

/**
 * Without `beneath` the info page is the only one on the stack; with it, the page is opened on
 * top. `advancedTitleList` is left out of storage unless subjects are given, so "nothing stored"
 * differs from "an empty list". A test that passes another user passes the matching token too.
 */
async function openInfo(opts: { query?: string; user?: UserRecord; token?: string; beneath?: string; subjects?: { subject: string; name: string }[] } = {}) {
  const url = `/pages/login/info${opts.query ?? ''}`
  await mountApp({
    storage: { token: opts.token ?? 'token-1003', userInfo: opts.user ?? NEW_USER, ...(opts.subjects ? { advancedTitleList: opts.subjects } : {}) },
    pages,
    at: opts.beneath ?? url,
    then: opts.beneath ? [url] : [],
  })
}

/**
 * Blocks are counted from 0: block 0 holds the grades and block 3 the subjects. The pressed state
 * is read from `aria-pressed`, not from a style class.
 */
const chips = (block: number) =>
  [...document.querySelectorAll('.info__block')[block].querySelectorAll<HTMLButtonElement>('.choice-chip')].map((b) => ({ text: b.textContent?.trim(), on: b.getAttribute('aria-pressed') === 'true' }))
const selectedSubjects = () => chips(3).filter((c) => c.on).map((c) => c.text)
const searchBox = () => document.querySelector<HTMLInputElement>('input[placeholder="请输入选择学校"]')!
const schoolOptions = () => [...document.querySelectorAll<HTMLElement>('.info__school')]
/**
 * A tap outside the search closes the school list. The title is used because it changes no
 * selection, as a chip would.
 */
const closeListBySubjectBlock = () => tap(document.querySelector<HTMLElement>('.info__block:nth-of-type(4) .info__title')!)
const lastUpdate = () => standIn.last('/wechat_mini/user/update')?.body
const lastGs = () => standIn.last('/wechat_mini/user/updateGs')?.query.gsType

/**
 * Tapping a name only marks it in the picker; the choice counts after "确认".
 */
async function pickProvince(name: string) {
  await tap(document.querySelector<HTMLElement>('.info__select')!)
  await tap(name)
  await tap('确认')
}

describe('grade labels', () => {
  // Months count from 0, so these are 30 June and 1 July 2026. The school year turns between them:
  // June 2026 still belongs to the cohort of 2025 ("25级"), while July starts "26级".
  it.each([
    ['June', new Date(2026, 5, 30), ['25级', '24级', '23级']],
    ['July', new Date(2026, 6, 1), ['26级', '25级', '24级']],
  ])('in %s the first chip is the cohort of the current school year', async (_, now, labels) => {
    // The clock is set before the page opens, so the labels are built from this date.
    setNow(now)
    await openInfo({ query: '?provinceCode=41' })
    // The user has no stored grade, so the first label is also the preselected one.
    expect(chips(0)).toEqual(labels.map((text, i) => ({ text, on: i === 0 })))
  })

  // The labels reach back only three cohorts, so an older user matches none. Saving must not
  // replace that grade with a visible one.
  it('a stored grade outside the labels highlights no chip and is saved unchanged', async () => {
    await openInfo({ query: '?provinceCode=41', user: { ...NEW_USER, grade: '20级' } })
    expect(chips(0).some((c) => c.on)).toBe(false)
    await type('请输入选择学校', '开封大学')
    await closeListBySubjectBlock()
    await tap('保存')
    expect(lastUpdate()).toMatchObject({ grade: '20级' })
  })
})

describe('loading', () => {
  it('a stored profile shows its province, school and subjects and saves unchanged', async () => {
    // Stored as `gs1`, then `yy`, but the chips show 英语 first. The save below still sends
    // "gs1,yy": the page displays its own order and keeps the stored one.
    await openInfo({ user: FULL_USER, token: 'token-1001', subjects: [{ subject: 'gs1', name: '高数I' }, { subject: 'yy', name: '英语' }] })
    expect(document.querySelector('.info__select')?.textContent).toContain('河南')
    expect(searchBox().value).toBe('郑州职业技术学院')
    expect(standIn.last('/wechat_mini/home/get_school')?.query).toEqual({ schoolName: '', provinceCode: '41' })
    expect(selectedSubjects()).toEqual(['英语', '高数I'])
    await tap('保存')
    expect(lastUpdate()).toEqual({ grade: '26级', provinceCode: '41', schoolId: 301, schoolName: '郑州职业技术学院' })
    expect(lastGs()).toBe('gs1,yy')
  })

  it('with a province from the home page every offered subject is preselected and the school is empty', async () => {
    // The query's province 11 wins over the stored 41, and the stored school is dropped because it
    // belongs to the old province.
    await openInfo({ query: '?provinceCode=11', user: FULL_USER, token: 'token-1001' })
    expect(document.querySelector('.info__select')?.textContent).toContain('北京')
    expect(searchBox().value).toBe('')
    expect(selectedSubjects()).toEqual(['英语', '政治', '计算机', '高数I'])
    expect(standIn.last('/wechat_mini/home/get_subject')?.headers.provincecode).toBe('11')
  })
})

describe('province switch', () => {
  it('clears the school, preselects every subject and changes the province header', async () => {
    // Only one subject is selected at the start, so the four selected after the switch must come
    // from the new province's preselection.
    await openInfo({ user: FULL_USER, token: 'token-1001', subjects: [{ subject: 'yy', name: '英语' }] })
    expect(selectedSubjects()).toEqual(['英语'])
    await pickProvince('北京')
    expect(document.querySelector('.info__select')?.textContent).toContain('北京')
    expect(searchBox().value).toBe('')
    expect(selectedSubjects()).toEqual(['英语', '政治', '计算机', '高数I'])
    // Nothing has been saved yet: the switch alone already writes the new province to the stored
    // user.
    expect(storage.get('userInfo')).toMatchObject({ provinceCode: '11' })
    expect(standIn.last('/wechat_mini/home/get_subject')?.headers.provincecode).toBe('11')
    await type('请输入选择学校', '北京')
    expect(standIn.last('/wechat_mini/home/get_school')?.query).toEqual({ schoolName: '北京', provinceCode: '11' })
    expect(standIn.last('/wechat_mini/home/get_school')?.headers.provincecode).toBe('11')
  })
  it('a failed subject request drops the former province’s subjects and offers to ask again', async () => {
    await openInfo({ user: FULL_USER, token: 'token-1001', subjects: [{ subject: 'yy', name: '英语' }] })
    // Set after the page has opened, so the first load succeeds and only the request caused by the
    // switch fails. It holds for one answer, which lets the retry below succeed.
    standIn.set('GET /wechat_mini/home/get_subject', { code: 500, times: 1 })
    await pickProvince('北京')
    // Leaving the old chips here would let the user save subjects of the former province.
    expect(chips(3)).toEqual([])
    await tap('加载失败，点击重试')
    expect(selectedSubjects()).toEqual(['英语', '政治', '计算机', '高数I'])
  })
})

describe('school and subject rules', () => {
  // Typed text counts as a school only when it equals a listed name and the list has been closed.
  // So "开封大学" is refused while the list is open and saved as 305 once it is closed, while "郑州"
  // matches no full name.
  it.each([
    { name: 'empty text', text: '', close: true, toast: '请选择学校' },
    { name: 'list still open', text: '开封大学', close: false, toast: '请选择学校' },
    { name: 'a partial name', text: '郑州', close: true, toast: '请选择学校' },
    { name: 'the exact name of a listed school', text: '开封大学', close: true, toast: null, schoolId: 305 },
  ])('$name', async ({ text, close, toast, schoolId }) => {
    await openInfo({ query: '?provinceCode=41' })
    if (text) await type('请输入选择学校', text)
    if (close) await closeListBySubjectBlock()
    await tap('保存')
    if (toast) {
      expect(toasts()).toContain(toast)
      expect(standIn.calls('/wechat_mini/user/update')).toEqual([])
    } else {
      expect(lastUpdate()).toMatchObject({ provinceCode: '41', schoolId, schoolName: text })
    }
  })

  // Two schools share one name, with ids 311 and 312, so the name alone cannot tell them apart.
  // Tapping the second keeps 312; typing again, even the same text, drops that choice and the
  // lookup by name finds 311 first.
  it.each([
    ['a tapped school saves its own id', false, 312],
    ['once the text is edited again the first exact match counts', true, 311],
  ])('%s', async (_, edit, schoolId) => {
    await openInfo({ query: '?provinceCode=41' })
    await type('请输入选择学校', '城市')
    expect(schoolOptions().map((o) => o.textContent?.trim())).toEqual(['城市职业学院', '城市职业学院'])
    await tap(schoolOptions()[1])
    // Choosing a school closes the list by itself, so the unedited case can save without a tap
    // elsewhere.
    expect(schoolOptions()).toEqual([])
    expect(searchBox().value).toBe('城市职业学院')
    if (edit) {
      await type('请输入选择学校', '城市职业学院')
      await closeListBySubjectBlock()
    }
    await tap('保存')
    expect(lastUpdate()).toMatchObject({ schoolId, schoolName: '城市职业学院' })
  })

  it('pinyin steps of an input method send no search; the chosen characters do', async () => {
    await openInfo({ query: '?provinceCode=41' })
    const box = searchBox()
    // The events are sent by hand in the order an input method produces them: a start, inputs
    // marked as composing, then the end with the chosen characters.
    box.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }))
    for (const step of ['k', 'kai', 'kaifeng']) {
      box.value = step
      box.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }))
    }
    await flush()
    expect(standIn.calls('/wechat_mini/home/get_school').map((r) => r.query.schoolName)).not.toContain('kai')
    // The half-typed letters must not bring up the "nothing found" text either.
    expect(document.body.textContent).not.toContain('暂时没有搜索到数据')
    box.value = '开封'
    box.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '开封' }))
    await until(() => schoolOptions().length > 0)
    expect(standIn.last('/wechat_mini/home/get_school')?.query.schoolName).toBe('开封')
    expect(standIn.calls('/wechat_mini/home/get_school').map((r) => r.query.schoolName)).toEqual(expect.not.arrayContaining(['k', 'kai', 'kaifeng']))
  })

  it('a late answer of an older search never replaces the current list', async () => {
    await openInfo({ query: '?provinceCode=41' })
    // Set after opening, for one answer, so it slows the search for 郑州 while the one for 开封 is
    // answered first.
    standIn.set('GET /wechat_mini/home/get_school', { delay: 150, times: 1 })
    await type('请输入选择学校', '郑州')
    await type('请输入选择学校', '开封')
    await until(() => schoolOptions().length > 0)
    // 250 ms is longer than the 150 ms delay, so the late answer has arrived by the time the list
    // is checked.
    await new Promise((r) => setTimeout(r, 250))
    await flush()
    expect(schoolOptions().map((o) => o.textContent?.trim())).toEqual(['开封大学'])
  })

  it('no subject gives "请选择科目"; gsType keeps the order of selection', async () => {
    await openInfo({ query: '?provinceCode=41' })
    await type('请输入选择学校', '开封大学')
    // All five subjects of province 41 start selected, so one tap on each clears them. The taps
    // also land outside the school list, which closes it without the helper.
    for (const s of ['英语', '政治', '高数I', '高数II', '高数III']) await tap(s)
    await tap('保存')
    expect(toasts()).toContain('请选择科目')
    expect(standIn.calls('/wechat_mini/user/update')).toEqual([])
    // 政治 is tapped before 英语, the reverse of the order on the page, and "zz,yy" follows the taps.
    await tap('政治')
    await tap('英语')
    await tap('保存')
    expect(lastGs()).toBe('zz,yy')
  })

  it('a failed save keeps the form and ends the busy state', async () => {
    // Only the subject request fails. The profile request is still sent once, so this is a save
    // that stops halfway.
    standIn.set('POST /wechat_mini/user/updateGs', { code: 500, times: 1 })
    await openInfo({ query: '?provinceCode=41' })
    await type('请输入选择学校', '开封大学')
    await closeListBySubjectBlock()
    await tap('保存')
    expect(standIn.calls('/wechat_mini/user/update')).toHaveLength(1)
    expect(routes()).toEqual(['pages/login/info'])
    expect(document.querySelector<HTMLButtonElement>('.info__save')!.disabled).toBe(false)
    expect(searchBox().value).toBe('开封大学')
  })
})

describe('after saving', () => {
  // With no page beneath there is nothing to go back to, and the home opens fresh, so it needs
  // neither new data nor an event.
  it('as the only page it switches to the home tab without refresh or subjectChange', async () => {
    let heard = 0
    // `on` returns the function that removes the listener; it is called at the end so that later
    // tests do not add to this counter.
    const stop = on('subjectChange', () => heard++)
    await openInfo({ query: '?provinceCode=41' })
    await type('请输入选择学校', '开封大学')
    await closeListBySubjectBlock()
    await tap('保存')
    await until(() => currentRoute() === 'pages/index/index')
    expect(routes()).toEqual(['pages/index/index'])
    expect(standIn.calls('/wechat_mini/home/v4')).toEqual([])
    expect(heard).toBe(0)
    stop()
  })

  it('over another page it refreshes the user and home data, sends subjectChange and goes back', async () => {
    let heard = 0
    const stop = on('subjectChange', () => heard++)
    await openInfo({ beneath: '/pages/my/my', user: FULL_USER, token: 'token-1001', subjects: [{ subject: 'yy', name: '英语' }] })
    // 英语 is already selected from storage, so 政治 is appended and the save sends "yy,zz".
    await tap('政治')
    await tap('保存')
    expect(lastGs()).toBe('yy,zz')
    await until(() => toasts().includes('设置成功'))
    expect(standIn.last('/wechat_mini/home/v4')?.query).toEqual({ provinceCode: '41', userId: '1001' })
    // `gsType` and `nickName` were not in the seeded user, so they show that the stored record was
    // replaced by fetched data.
    expect(storage.get('userInfo')).toMatchObject({ id: 1001, gsType: 'yy,zz', nickName: '小柯同学' })
    expect(storage.get('advancedTitleList')).toEqual([
      { subject: 'yy', name: '英语' },
      { subject: 'zz', name: '政治' },
    ])
    // The subject list is stored twice, by itself and inside `homeInfo`, and both copies must
    // agree.
    expect(storage.get('homeInfo')).toMatchObject({ projects: storage.get('advancedTitleList') })
    expect(heard).toBe(1)
    // The page goes back only after the toast, so the route is awaited separately.
    await until(() => currentRoute() === 'pages/my/my')
    expect(routes()).toEqual(['pages/my/my'])
    stop()
  })
})
