import { describe, expect, it, vi } from 'vitest'
import { mountApp, flush, tap, standIn, toasts, until, topLayer } from '@/test/app'
import { setPlatformOverride } from '@/platform/device'
import { updaterStandIn, updateDialog } from '@/platform/updater'
import { people, publicUser } from '@/mocks/world'
import { scanState, RELEASES } from '@/mocks/handlers/scan'
import { getUpdate, UPDATE_TITLE } from './appUpdate'
import { switchTab, systemBackOutcome } from '@/platform/router/stack'
import { routes } from '@/test/app'

const calls = () => updaterStandIn.calls

describe('update check', () => {
  // The last path segment follows the platform: 1 for android, 2 for ios.
  it.each([
    { release: 'none', platform: 'android', path: '/app/common/getUpdateInfo/1' },
    { release: 'same', platform: 'ios', path: '/app/common/getUpdateInfo/2' },
    { release: 'malformed', platform: 'android', path: '/app/common/getUpdateInfo/1' },
    { release: 'insecure', platform: 'android', path: '/app/common/getUpdateInfo/1' },
  ] as const)('$release ($platform): asks $path, offers nothing', async ({ release, platform, path }) => {
    setPlatformOverride(platform)
    scanState.value.update = release
    await getUpdate()
    // Proves the request went out; without it, the empty call list below would also pass if the
    // check had never run.
    expect(standIn.calls(path)).toHaveLength(1)
    expect(calls()).toEqual([])
  })

  // Only the forced release hides the cancel button. The resource release takes its address from
  // wgtUrl and goes through wgtUpdate; the other two use pkgUrl and startUpdate.
  it.each([
    { release: 'full', kind: 'startUpdate', downUrl: RELEASES.full.pkgUrl, hidCancelbtn: false, con: '全新首页\n题库体验优化\n修复已知问题' },
    { release: 'forced', kind: 'startUpdate', downUrl: RELEASES.forced.pkgUrl, hidCancelbtn: true, con: '重要安全更新' },
    { release: 'resource', kind: 'wgtUpdate', downUrl: RELEASES.resource.wgtUrl, hidCancelbtn: false, con: '资源更新\n界面优化' },
  ] as const)('$release: $kind with the dialog options', async ({ release, kind, downUrl, hidCancelbtn, con }) => {
    scanState.value.update = release
    await getUpdate()
    expect(calls()).toHaveLength(1)
    const c = calls()[0]
    expect(c.kind).toBe(kind)
    expect(c.options).toMatchObject({ title: UPDATE_TITLE, downUrl, hidCancelbtn, btnBgColor: '#57BE89' })
    expect(c.options.con).toBe(con)
    expect(c.options.topImgBg).toMatch(/shengji/)
    if (kind === 'wgtUpdate') expect(c.folder).toMatch(/^app-private:/)
  })

  // An accepted package gives one restart and no toast; a refused one gives no restart, one toast,
  // and the error's message in the console warning.
  it.each([
    { result: { ok: true as const }, restarts: 1, toast: [] as string[] },
    { result: { ok: false as const, error: { code: -5, message: 'signature mismatch' } }, restarts: 0, toast: ['安装升级包失败'] },
  ])('resource package installed ok=$result.ok', async ({ result, restarts, toast }) => {
    await mountApp({})
    scanState.value.update = 'resource'
    updaterStandIn.installResult = result
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await getUpdate()
    // Plays the end of the download. What follows is asynchronous, so the flush has to come before
    // the results are read.
    calls()[0].onFile!('app-private://updates/kovela.wgt')
    await flush()
    // Holds in both rows: the list records attempts, and the result decides only what happens
    // afterwards.
    expect(updaterStandIn.installs).toEqual(['app-private://updates/kovela.wgt'])
    expect(updaterStandIn.restarts).toBe(restarts)
    expect(toasts()).toEqual(toast)
    if (!result.ok) expect(warn.mock.calls.flat().join(' ')).toContain('signature mismatch')
    warn.mockRestore()
  })

  it('a file callback without a path installs nothing; the close is only logged', async () => {
    scanState.value.update = 'resource'
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    await getUpdate()
    calls()[0].onFile!(undefined)
    calls()[0].onClose!()
    expect(updaterStandIn.installs).toEqual([])
    expect(info).toHaveBeenCalledWith('弹框关闭了')
    info.mockRestore()
  })

  it('a failed request offers nothing', async () => {
    await mountApp({})
    standIn.set('GET /app/common/getUpdateInfo/:platform', { code: 400, msg: '服务繁忙' })
    // Awaited without a catch, so a rejection would fail the test: a refused request has to end
    // quietly.
    await getUpdate()
    expect(calls()).toEqual([])
  })
})

describe('update dialog on the home page', () => {
  const signedIn = { hasUsed: true as const, token: 'token-1002', userInfo: publicUser(people.value.users.find((u) => u.id === 1002)!) }

  it('once per start, after the dashboard is drawn; the cancel closes it', async () => {
    scanState.value.update = 'full'
    await mountApp({ storage: signedIn, at: '/pages/index/index' })
    // The dialog comes some time after mounting, so the test polls for it instead of asserting at
    // once.
    await until(() => !!document.querySelector('.upd'))
    expect(standIn.calls('/app/common/getUpdateInfo/1')).toHaveLength(1)
    const box = document.querySelector<HTMLElement>('.upd')!
    expect(box.textContent).toContain(UPDATE_TITLE)
    expect(box.textContent).toContain('题库体验优化')
    await tap('以后再说')
    expect(document.querySelector('.upd')).toBeNull()
    expect(updateDialog.call).toBeNull()
    expect(topLayer().querySelector('.home__bar')).not.toBeNull()
  })

  it('a forced release has no cancel; upgrading in a browser reports the failed install alone', async () => {
    scanState.value.update = 'forced'
    await mountApp({ storage: signedIn, at: '/pages/index/index' })
    await until(() => !!document.querySelector('.upd'))
    expect(document.querySelector('.upd__cancel')).toBeNull()
    await tap('立即升级')
    await until(() => toasts().length > 0)
    // Comparing the whole list also rules out a second message beside this one.
    expect(toasts()).toEqual(['安装升级包失败'])
    expect(updaterStandIn.installs).toEqual(['app-private://updates/kovela-2.5.0.apk'])
  })

  // The back press is consumed in both rows, so its outcome alone cannot tell them apart; `after`
  // says whether the dialog is still there.
  it.each([
    { release: 'full', back: 'consumed', after: false },
    { release: 'forced', back: 'consumed', after: true },
  ] as const)('$release: drawn over the whole app, tab bar included; the system back closes it only with a cancel', async ({ release, back, after }) => {
    scanState.value.update = release
    await mountApp({ storage: signedIn, at: '/pages/index/index' })
    await until(() => !!document.querySelector('.upd'))
    const dialog = document.querySelector<HTMLElement>('.upd')!
    // Sitting directly in the shell and outside any page layer is what lets the dialog outlast the
    // tab switch below.
    expect(dialog.closest('.page-layer')).toBeNull()
    expect(dialog.parentElement!.classList.contains('app-shell')).toBe(true)
    expect(await systemBackOutcome()).toBe(back)
    await flush()
    expect(!!document.querySelector('.upd')).toBe(after)
    // The route stack is unchanged, so the back press did not also leave the page.
    expect(routes()).toEqual(['pages/index/index'])
    // a forced offer stays over whatever page the app shows
    await switchTab('/pages/my/my')
    await flush()
    // For the full release this checks that a dismissed offer does not return on another tab.
    expect(!!document.querySelector('.upd')).toBe(after)
  })
})
