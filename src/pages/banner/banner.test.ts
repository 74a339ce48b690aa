/*
 * Mounts the consultant, referral and invitation pages in the app harness and checks what the
 * student sees, which requests go out and what ends up in storage. A test seeds storage and a
 * route stack through `mountApp`, acts by taps or router calls, then reads the top layer and the
 * calls recorded by `standIn`. Signing in is imitated by writing `token` and `userInfo` while
 * another page is on top, so coming back is the moment a page has to notice the change. The tier
 * and friend-count helpers are tested directly, without mounting anything.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, flush, tap, modal, confirmModal, routes, standIn, storage, topLayer, toasts, until } from '@/test/app'
import { navigateBack, navigateTo } from '@/platform/router/stack'
import { wechatStandIn } from '@/platform/wechat'
import { people, publicUser } from '@/mocks/world'
import { commonWorld } from '@/mocks/handlers/common'
import { referralWorld } from '@/mocks/handlers/referral'
import { referralSettings, tierProgress, tierRows, friendCounts } from '@/common/referral'

/**
 * One paragraph stands in for a whole page, so home and login can sit on the stack without
 * bringing their own content or requests into the assertions.
 */
const stub = (text: string) => defineComponent({ setup: () => () => h('p', { class: 'stub' }, text) })
const pages = { 'pages/index/index': stub('home'), 'pages/login/login': stub('login') }
/**
 * The `!` relies on the id being in the `people` world; an unknown id would hand `undefined` to
 * `publicUser`.
 */
const user = (id: number) => publicUser(people.value.users.find((u) => u.id === id)!)
/**
 * Token and profile have to name the same user, which is why both are built from one id: 1002
 * gives `token-1002` with the profile of user 1002.
 */
const signedIn = (id: number) => ({ hasUsed: true as const, token: `token-${id}`, userInfo: user(id) })
const SERVICE = '/wechat_mini/home/findChannelService'
/**
 * Queries afresh on each call, because the image changes with the page on top and with reloads. It
 * gives null while no code is shown, so the assertions use `!` only where one is expected.
 */
const qr = () => topLayer().querySelector<HTMLImageElement>('img.consultant-qr')

describe('consultant pages', () => {
  it.each(['/pages/banner/receiveVip', '/pages/banner/benefits'])('%s signed out: the default code blurred; after sign-in sharp, refetched', async (page) => {
    await mountApp({ pages, platform: 'ios', storage: { hasUsed: true }, at: '/pages/index/index', then: [page] })
    // Being signed out does not stop the request: the page still asks once, and what it shows is
    // the default code, blurred.
    expect(standIn.calls(SERVICE)).toHaveLength(1)
    expect(qr()!.getAttribute('src')).toContain('#default')
    expect(qr()!.classList.contains('is-blurred')).toBe(true)
    // This shorter text is also contained in the longer wording of receiveVip, so the one check
    // rules out the hint on both pages.
    expect(topLayer().textContent).not.toContain('添加客服老师')
    if (page.endsWith('receiveVip')) {
      await tap('查看专属客服', { partial: true })
      expect(routes().at(-1)).toBe('pages/login/login')
      // Storage changes while the login page covers this one. Nothing is refetched until
      // `navigateBack` shows the page again.
      storage.set('token', 'token-1002')
      storage.set('userInfo', user(1002))
      await navigateBack()
    } else {
      // The benefits case has no button to tap here, so the test puts the login page on the stack
      // itself and reaches the same state as the other branch.
      storage.set('token', 'token-1002')
      storage.set('userInfo', user(1002))
      await navigateTo('/pages/login/login')
      await navigateBack()
    }
    await flush()
    // One call from opening plus one from coming back makes two; a page that kept its first answer
    // would still show the default code.
    expect(standIn.calls(SERVICE)).toHaveLength(2)
    expect(qr()!.getAttribute('src')).toContain('#1002')
    expect(qr()!.classList.contains('is-blurred')).toBe(false)
    expect(topLayer().textContent).toContain(page.endsWith('receiveVip') ? '长按添加客服老师' : '添加客服老师')
    // The fetched contact is also written to storage, where the QR page in the next test looks for
    // its cached code.
    expect(storage.get('saleInfo')).toMatchObject({ name: '薇老师' })
  })

  it('the QR page uses a cached code and sends nothing; without one it fetches once', async () => {
    // `wechatUrl` alone is enough of a `saleInfo` for the page to show the code, and having it
    // means no request is sent at all.
    await mountApp({ pages, storage: { ...signedIn(1001), saleInfo: { wechatUrl: 'https://img.example.com/cached.png' } }, at: '/pages/banner/receiveMember' })
    expect(qr()!.getAttribute('src')).toBe('https://img.example.com/cached.png')
    expect(standIn.calls(SERVICE)).toHaveLength(0)
  })

  it('the QR page without a cache fetches; a contact without a picture says so', async () => {
    await mountApp({ pages, storage: signedIn(1005), at: '/pages/banner/receiveMember' })
    expect(standIn.calls(SERVICE)).toHaveLength(1)
    expect(topLayer().textContent).toContain('暂未获取到客服二维码')
    // A contact without a picture is stored too, with an empty address, so a stored `saleInfo`
    // does not by itself mean that there is a code to show.
    expect(storage.get('saleInfo')).toMatchObject({ wechatUrl: '' })
  })

  it('a failed fetch keeps the code on show', async () => {
    await mountApp({ pages, storage: signedIn(1002), at: '/pages/index/index', then: ['/pages/banner/benefits'] })
    const before = qr()!.getAttribute('src')
    // Set only after the first load has succeeded, so that the refetch on return is the request
    // that fails. `times: 1` limits the override to that one call.
    standIn.set(`POST ${SERVICE}`, { code: 400, msg: '服务繁忙', times: 1 })
    await navigateTo('/pages/login/login')
    await navigateBack()
    await flush()
    expect(modal()?.message).toBe('服务繁忙')
    // The error appears in a dialog while the earlier picture stays; clearing it before the new
    // answer arrives would break this.
    expect(qr()!.getAttribute('src')).toBe(before)
    expect(commonWorld.value.consultants.size).toBe(2)
  })
})

describe('consultant pages without a picture', () => {
  it.each(['/pages/banner/receiveVip', '/pages/banner/benefits'])('%s: a contact without a QR picture, or a failed fetch, says so; "重新加载" fetches again', async (page) => {
    await mountApp({ pages, storage: signedIn(1005), at: '/pages/index/index', then: [page] })
    // An answer without a picture has to end the loading state as well, otherwise the spinner
    // would hide the message and the retry button.
    expect(topLayer().querySelector('.van-loading')).toBeNull()
    expect(topLayer().textContent).toContain('暂未获取到客服二维码，请稍后再试')
    expect(topLayer().textContent).not.toContain('添加客服老师')
    // The next request breaks at network level instead of answering with an error code. The page
    // must end in the same message as for a contact without a picture.
    standIn.set(`POST ${SERVICE}`, { networkError: true, times: 1 })
    await tap('重新加载')
    // The load on opening and the first retry make two calls; the retry below is the third and the
    // first to bring a picture.
    expect(standIn.calls(SERVICE)).toHaveLength(2)
    expect(topLayer().textContent).toContain('暂未获取到客服二维码，请稍后再试')
    standIn.set(`POST ${SERVICE}`, { body: { code: 200, data: { wechatUrl: 'https://img.example.com/qr.png' } }, times: 1 })
    await tap('重新加载')
    expect(qr()!.getAttribute('src')).toBe('https://img.example.com/qr.png')
    expect(topLayer().textContent).toContain('添加客服老师')
  })
})

describe('reward tiers', () => {
  it.each([
    { tier: { memberDay: 30, userCount: 3, needCount: 1, status: null }, progress: (2 / 3) * 100 },
    { tier: { memberDay: 30, userCount: 0, needCount: 1, status: null }, progress: 0 },
    { tier: { memberDay: 30, userCount: 2, needCount: 5, status: null }, progress: 0 },
    { tier: { memberDay: 30, userCount: 2, needCount: -5, status: null }, progress: 100 },
    { tier: { memberDay: 30, userCount: 1, needCount: 9, status: 0 }, progress: 100 },
    { tier: { memberDay: 30, userCount: 1, needCount: 9, status: 1 }, progress: 100 },
  ] as const)('$tier → $progress%', ({ tier, progress }) => {
    // The expected values fit (userCount − needCount) / userCount, held between 0 and 100: 3 and 1
    // give 66.7, 2 and 5 would give −150 and stop at 0, 2 and −5 would give 350 and stop at 100. A
    // userCount of 0 gives 0 without dividing, and a status of 0 or 1 means 100 whatever the
    // counts say. `toBeCloseTo` absorbs the fraction of 2/3.
    expect(tierProgress(tier)).toBeCloseTo(progress)
  })

  it('the current tier is the first unreached; the seventh reads 1年VIP; none current when all have a status', () => {
    // The fallback table describes someone with four friends: in each open row userCount minus
    // needCount is 4, as in 10 − 6 or 50 − 46. The first two rows have a status and count as
    // reached.
    const rows = tierRows(referralWorld.value.tiers.get(0) ?? [
      { memberDay: 3, userCount: 1, needCount: 0, status: 1 },
      { memberDay: 7, userCount: 3, needCount: 0, status: 0 },
      { memberDay: 30, userCount: 10, needCount: 6, status: null },
      { memberDay: 60, userCount: 20, needCount: 16, status: null },
      { memberDay: 90, userCount: 30, needCount: 26, status: null },
      { memberDay: 120, userCount: 40, needCount: 36, status: null },
      { memberDay: 180, userCount: 50, needCount: 46, status: null },
    ])
    // The third row is the first with a null status, so it alone is current; the open rows after
    // it are not.
    expect(rows.map((r) => r.current)).toEqual([false, false, true, false, false, false, false])
    // The last label goes by position, not by days: the seventh row has memberDay 180 and still
    // reads 1年VIP.
    expect(rows.map((r) => r.label)).toEqual(['3天VIP', '7天VIP', '30天VIP', '60天VIP', '90天VIP', '120天VIP', '1年VIP'])
    // Rows can be fed back in as tiers. The first two have statuses 1 and 0, so no row is left to
    // be current.
    expect(tierRows(rows.slice(0, 2)).some((r) => r.current)).toBe(false)
  })

  it.each([
    { list: [{ phone: '13912345678' }, { phone: '13787654321' }, { phone: null }], valid: 2, invalid: 1 },
    { list: [{ phone: '1' }, { phone: '2' }], valid: 2, invalid: 0 },
    { list: [{ phone: '' }, {}], valid: 0, invalid: 2 },
  ])('friends $list: $valid valid, $invalid invalid', ({ list, valid, invalid }) => {
    // A friend is valid when there is any phone text, with no check of its format, so '1' counts.
    // Null, an empty string and a missing field are all invalid.
    expect(friendCounts(list)).toEqual({ valid, invalid })
  })
})

describe('referral page', () => {
  const open = (id = 1001) => mountApp({ pages, storage: signedIn(id), at: '/pages/index/index', then: ['/pages/banner/recommend/index'] })
  // Buttons come in tier order, so index 1 is the 7-day tier and index 5 the 90-day one. The list
  // is read again on each call because a claim re-renders the rows.
  const buttons = () => [...topLayer().querySelectorAll<HTMLElement>('.reward__btn')]

  it('shows the ticker and the tiers: labels, marker, counts and button looks', async () => {
    await open()
    expect(topLayer().querySelectorAll('.user-swiper__row').length).toBeGreaterThan(1)
    expect(topLayer().textContent).toContain('已免费领取7天VIP会员')
    expect([...topLayer().querySelectorAll('.reward__label')].map((e) => e.textContent)).toEqual(['3天VIP', '7天VIP', '15天VIP', '30天VIP', '60天VIP', '90天VIP', '1年VIP'])
    // Removing the shared class leaves the one that carries the state. Several tiers can be
    // claimable at once, while only one can be current.
    expect(buttons().map((b) => [b.textContent!.trim(), b.className.replace('reward__btn ', '')])).toEqual([
      ['已领取', 'is-claimed'],
      ['领取奖励', 'is-claimable'],
      ['领取奖励', 'is-claimable'],
      ['领取奖励', 'is-plain'],
      ['领取奖励', 'is-plain'],
      ['领取奖励', 'is-plain'],
      ['领取奖励', 'is-plain'],
    ])
    expect(topLayer().querySelectorAll('.reward__marker')).toHaveLength(1)
    // The marker belongs to the fourth tier, the first one not yet reached, and not to the
    // claimable ones before it.
    expect(topLayer().querySelector('.is-current .reward__marker')!.textContent).toBe('还差6人')
    expect([...topLayer().querySelectorAll('.reward__count')].map((e) => e.textContent).slice(0, 4)).toEqual(['已邀请1人', '已邀请3人', '已邀请5人', '累计邀请6人'])
  })

  it('a claim: one request for two taps, the toast, the tier reloads as claimed; unreached taps do nothing', async () => {
    await open()
    await tap(buttons()[5])
    expect(standIn.calls('/wechat_mini/member/receive_member')).toHaveLength(0)
    // The delay keeps the claim open while the three clicks below arrive, so they really overlap.
    standIn.set('POST /wechat_mini/member/receive_member', { delay: 60, times: 1 })
    // Plain clicks without `await` run in the same tick. The first one sends the 7-day claim; the
    // click on another tier and the repeat must both be swallowed while it is pending.
    buttons()[1].click()
    buttons()[2].click()
    buttons()[1].click()
    await until(() => toasts().includes('领取成功'))
    // Query values arrive as text, hence '7'.
    expect(standIn.calls('/wechat_mini/member/receive_member').map((r) => r.query.memberDay)).toEqual(['7'])
    await flush()
    expect(buttons()[1].textContent!.trim()).toBe('已领取')
    // The swallowed click on the 15-day tier is not queued: that tier is still open to claim after
    // the reload.
    expect(buttons()[2].className).toContain('is-claimable')
    expect(referralWorld.value.claims).toEqual([{ userId: 1001, memberDay: 7 }])
  })

  it('a refused claim leaves the tier claimable and the button usable', async () => {
    await open()
    standIn.set('POST /wechat_mini/member/receive_member', { code: 400, msg: '暂不满足领取条件', times: 1 })
    await tap(buttons()[1])
    expect(modal()?.message).toBe('暂不满足领取条件')
    // The refusal dialog has to be closed before the button is tapped again.
    await confirmModal()
    expect(buttons()[1].className).toContain('is-claimable')
    await tap(buttons()[1])
    // The refused call and the accepted one. The pending guard must therefore be released after a
    // failure too, or the second tap would send nothing.
    expect(standIn.calls('/wechat_mini/member/receive_member')).toHaveLength(2)
    expect(buttons()[1].textContent!.trim()).toBe('已领取')
  })

  it('signed out: sign-in on top, nothing loaded; back still signed out leaves the page', async () => {
    await mountApp({ pages, platform: 'ios', storage: { hasUsed: true }, at: '/pages/index/index', then: ['/pages/banner/recommend/index'] })
    expect(routes()).toEqual(['pages/index/index', 'pages/banner/recommend/index', 'pages/login/login'])
    expect(standIn.calls('/wechat_mini/member/award_index')).toHaveLength(0)
    await navigateBack()
    await flush()
    // One step back removes two pages: the login page closes, and the referral page, still without
    // a user, leaves as well instead of opening the login page again.
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('alone on the stack and signed out, the way back is the home tab', async () => {
    await mountApp({ pages, platform: 'ios', storage: { hasUsed: true }, at: '/pages/banner/recommend/index' })
    // There is no page underneath to return to here, so leaving has to put the home tab in place
    // of the referral page.
    await navigateBack()
    await flush()
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('signing in on the way loads the page', async () => {
    await mountApp({ pages, platform: 'ios', storage: { hasUsed: true }, at: '/pages/index/index', then: ['/pages/banner/recommend/index'] })
    storage.set('token', 'token-1001')
    storage.set('userInfo', user(1001))
    await navigateBack()
    await flush()
    expect(routes().at(-1)).toBe('pages/banner/recommend/index')
    // Exactly one load: none was sent while signed out, and the return after signing in triggers
    // the first.
    expect(standIn.calls('/wechat_mini/member/award_index')).toHaveLength(1)
  })

  it('the card: release mini program, the user id encoded in the path, the web fallback', async () => {
    await open()
    await tap('立即去邀请好友')
    // Comparing the whole list pins both the number of shares and every field of the card; `su` in
    // the path has to be the id of the signed-in user.
    expect(wechatStandIn.shares).toEqual([
      {
        kind: 'miniProgram',
        title: '专升本宝藏工具免费用',
        imageUrl: '/mini/images/sub/recommend/share.png',
        id: referralSettings.miniProgramId,
        path: '/pages/banner/recommend/invited?su=1001&st=3',
        type: 0,
        webUrl: referralSettings.webFallback,
      },
    ])
  })
})

describe('invitation list', () => {
  // The first count is of friends with a phone, the second of those without. For user 1001 the
  // first masked number evaluates to 139****5678, and the friend without a phone is still listed,
  // with an empty number.
  it.each([
    { id: 1001, counts: ['2人', '1人'], rows: [['138****5678'.replace('138', '139'), '有效用户'], ['137****4321', '有效用户'], ['', '无效用户']] },
    { id: 1002, counts: ['2人', '0人'], rows: [['136****1111', '有效用户'], ['136****2222', '有效用户']] },
  ])('user $id', async ({ id, counts, rows }) => {
    await mountApp({ pages, storage: signedIn(id), at: '/pages/index/index', then: ['/pages/banner/recommend/index'] })
    await tap('邀请列表')
    expect([...topLayer().querySelectorAll('.invites__count strong')].map((e) => e.textContent)).toEqual(counts)
    // The first cell of each row is skipped, leaving the number and the validity text to compare.
    const shown = [...topLayer().querySelectorAll('.invites__scroll .invites__row')].map((r) => [...r.children].slice(1).map((c) => c.textContent))
    expect(shown).toEqual(rows)
  })

  it('no friends: the empty view and the card at the foot', async () => {
    await mountApp({ pages, storage: signedIn(1005), at: '/pages/banner/recommend/invitationList' })
    expect(topLayer().textContent).toContain('当前暂无好友')
    expect(topLayer().textContent).toContain('快去邀请好友吧')
    await tap('立即去邀请好友')
    expect(wechatStandIn.shares).toHaveLength(1)
  })
})

describe('failed loads are not empty answers', () => {
  it.each([
    { name: 'reward tiers', page: '/pages/banner/recommend/index', call: 'GET /wechat_mini/member/award_index', failed: '奖励活动加载失败', empty: '暂无奖励活动', loaded: '.reward__row' },
    { name: 'invited friends', page: '/pages/banner/recommend/invitationList', call: 'GET /wechat_mini/member/share_list', failed: '邀请列表加载失败', empty: '当前暂无好友', loaded: '.invites__row' },
  ])('$name: a failure says so with a retry, never "$empty"', async ({ page, call, failed, empty, loaded }) => {
    // The failure must be in place before mounting, since the page loads its list as soon as it
    // opens.
    standIn.set(call, { networkError: true, times: 1 })
    await mountApp({ pages, storage: signedIn(1001), at: '/pages/index/index', then: [page] })
    await until(() => topLayer().textContent!.includes(failed))
    expect(topLayer().textContent).not.toContain(empty)
    await tap('重新加载')
    // The override is used up by then, so the retry gets the normal answer; waiting for a real row
    // proves that the list came back and not just that the message went away.
    await until(() => !!topLayer().querySelector(loaded))
    expect(topLayer().textContent).not.toContain(failed)
  })

  it('the referral page shows only its own texts', async () => {
    await mountApp({ pages, storage: signedIn(1001), at: '/pages/index/index', then: ['/pages/banner/recommend/index'] })
    expect(topLayer().textContent).not.toMatch(/最高可领1年VIP|邀好友 · 领VIP会员/)
  })
})
