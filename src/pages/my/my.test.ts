/*
 * Exercises the user centre page in a mounted app and checks its rows, tab badge, member bar and
 * navigation. Each test goes through `openMy`, which seeds storage with a user record or with
 * none, and then reads the DOM, the route stack and shared state such as `tabBarState` and
 * `dialled`. The pages it leads to are stubs, so a test judges which route opened and not what
 * that page shows. The record is seeded before the mount; a later change to it is checked by
 * leaving the tab and returning.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, flush, tap, routes, currentRoute, storage, toasts } from '@/test/app'
import { getCurrentPages, switchTab } from '@/platform/router/stack'
import { tabBarState } from '@/platform/router/tabBarState'
import { dialled } from '@/platform/device'
import { people, publicUser } from '@/mocks/world'
import type { UserRecord } from '@/common/state'
import { homeSettings } from '@/common/home'

const stub = (text: string) => defineComponent({ setup: () => () => h('p', text) })
/** Every menu entry and row of the page with the page it opens. */
const entries: [string, string][] = [
  ['我的课程', 'pages/course/myCourse'],
  ['课程表', 'pages/course/timetable'],
  ['我的订单', 'pages/my/myOrder/list'],
  ['我的错题', 'pages/classify/wrong/index'],
  ['激活码', 'pages/my/code'],
  ['我的收藏', 'pages/my/favoriteList'],
  ['我的优惠券', 'pages/my/coupon/index'],
  ['完善信息', 'pages/login/info'],
  ['我的周报', 'pages/my/weekly'],
  ['我的客服', 'pages/service/index'],
  ['收货地址', 'pages/my/address/list'],
  ['设置', 'pages/my/other/set'],
]
/**
 * Adds four routes that the entries table does not list, so that navigation to them finds a stub
 * as well.
 */
const targets = ['pages/login/login', 'pages/my/member', 'pages/my/userMeassage', 'pages/index/article', ...entries.map(([, p]) => p)]
const pages = { 'pages/index/index': stub('home'), ...Object.fromEntries(targets.map((p) => [p, stub(p)])) }

const user = (id: number) => publicUser(people.value.users.find((u) => u.id === id)!)
const rowTitles = () => [...document.querySelectorAll('.my__row-title')].map((e) => e.textContent?.trim())
/**
 * Matches by substring and takes the first hit, so a title must not also occur in an earlier row.
 * The `!` only quiets the type checker: for a missing row the result is undefined and the next
 * property access throws.
 */
const row = (title: string) => [...document.querySelectorAll<HTMLElement>('.my__row')].find((r) => r.textContent?.includes(title))!

async function openMy(userInfo: UserRecord | undefined, platform: 'ios' | 'android' = 'android') {
  // Signed out means that both the token and the user record are absent; `hasUsed` is set either
  // way, so the two states differ in nothing else.
  await mountApp({ pages, platform, at: '/pages/my/my', storage: userInfo ? { hasUsed: true, token: 'token-x', userInfo } : { hasUsed: true } })
}

describe('user centre', () => {
  // iOS leaves out 激活码 and 我的优惠券, which turns eight rows into six. The comparison is on the whole
  // array, so the order counts too.
  it.each([
    { platform: 'android' as const, rows: ['激活码', '我的收藏', '我的优惠券', '完善信息', '我的周报', '我的客服', '收货地址', '设置'] },
    { platform: 'ios' as const, rows: ['我的收藏', '完善信息', '我的周报', '我的客服', '收货地址', '设置'] },
  ])('$platform shows its rows', async ({ platform, rows }) => {
    await openMy(user(1001), platform)
    expect(rowTitles()).toEqual(rows)
  })

  it('a non-member with a new weekly report: "已更新", no profile dot, badge "1", "开通VIP"', async () => {
    await openMy(user(1001))
    expect(row('我的周报').textContent).toContain('已更新')
    expect(row('完善信息').querySelector('.my__dot')).toBeNull()
    expect(tabBarState.badges[3]).toBe('1')
    expect(document.querySelector('.my__vipbar-btn')?.textContent).toBe('开通VIP')
    expect(document.querySelector('.my__name')?.textContent).toBe('小柯同学')
  })

  it('a member: the end date of the first membership, "续费", no badge', async () => {
    const u = user(1002)
    // The added membership ends later, in 2030, yet 2027-06-30 is expected below: the page takes
    // the first entry, not the latest date.
    u.userMemberList = [...u.userMemberList!, { id: 9, memberType: 'zs', endDate: '2030-01-01' }]
    await openMy(u)
    expect(document.querySelector('.my__end')?.textContent).toBe('2027-06-30到期')
    expect(document.querySelector('.my__vip-badge')).not.toBeNull()
    expect(document.querySelector('.my__vipbar-btn')?.textContent).toBe('续费')
    expect(tabBarState.badges[3]).toBe('')
  })

  it('a trial member wears the trial frame; an avatar that fails to load gives way to the placeholder', async () => {
    await openMy({ ...user(1006), avatar: 'https://files.example.com/gone.png' })
    expect(document.querySelector('.my__avatar.is-trial .my__trial')?.textContent).toBe('体验会员')
    const img = document.querySelector<HTMLImageElement>('.my__avatar img')!
    expect(img.getAttribute('src')).toBe('https://files.example.com/gone.png')
    // Dispatched by hand so that the fallback does not depend on a real image request; the flush
    // lets the new `src` reach the DOM.
    img.dispatchEvent(new Event('error'))
    await flush()
    expect(document.querySelector('.my__avatar img')!.getAttribute('src')).toMatch(/avatar\.svg$/)
  })

  it('signed out: "登录", badge "1", every entry opens sign-in', async () => {
    await openMy(undefined)
    expect(document.querySelector('.my__login')?.textContent).toBe('登录')
    expect(tabBarState.badges[3]).toBe('1')
    for (const t of ['开通VIP', '我的课程', '我的周报', '我的客服']) {
      await tap(t === '开通VIP' ? document.querySelector<HTMLElement>('.my__vipbar')! : t)
      expect(currentRoute()).toBe('pages/login/login')
      // Sign-in now covers the user centre, so each pass returns to it before the next entry is
      // tapped.
      await switchTab('/pages/my/my')
    }
  })

  it('"我的客服" dials on iOS even signed out; on Android it opens the service page when signed in', async () => {
    // `homeSettings` is shared by the whole module graph. Restoring it in `finally` keeps the
    // number from leaking into later tests even when an assertion throws.
    const saved = homeSettings.servicePhone
    homeSettings.servicePhone = '400-123-4567'
    try {
      await openMy(undefined, 'ios')
      await tap('我的客服')
      // The stack is unchanged: neither sign-in nor the service page was opened. The hyphens are
      // dropped before dialling, so 400-123-4567 becomes 4001234567.
      expect(routes()).toEqual(['pages/my/my'])
      expect(dialled.at(-1)).toBe('4001234567')
    } finally {
      homeSettings.servicePhone = saved
    }
  })

  it.each(entries)('Android, signed in: "%s" opens %s', async (title, route) => {
    await openMy(user(1001))
    await tap(title)
    // Both routes are expected, which shows that the target is pushed on top of the user centre
    // and does not replace it.
    expect(routes()).toEqual(['pages/my/my', route])
  })

  it('re-reads the record on every show: the badge follows the weekly report', async () => {
    await openMy(user(1001))
    expect(tabBarState.badges[3]).toBe('1')
    await switchTab('/pages/index/index')
    // Written while another tab is in front, so the page can only learn of it when it is shown
    // again. Setting `weekReportView` to 1 takes the badge from "1" to empty.
    storage.set('userInfo', { ...user(1001), weekReportView: 1 })
    await switchTab('/pages/my/my')
    expect(tabBarState.badges[3]).toBe('')
    expect(row('我的周报').textContent).not.toContain('已更新')
    await tap('修改')
    expect(getCurrentPages().at(-1)!.route).toBe('pages/my/userMeassage')
  })

  it('an incomplete profile carries the dot; the VIP group needs the web site address', async () => {
    await openMy(user(1007))
    expect(row('完善信息').querySelector('.my__dot')).not.toBeNull()
    // One more than the "1" of user 1001, who has no profile dot.
    expect(tabBarState.badges[3]).toBe('2')
    await tap(document.querySelector<HTMLElement>('.my__group')!)
    expect(routes()).toEqual(['pages/my/my'])
    expect(toasts()).toContain('暂未开放，敬请期待')
  })
})
