/**
 * The phone bindings of WeChat, the updater's installer and the scanner, on a
 * fake native platform with fake plugins.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'


/**
 * Created through `vi.hoisted` because Vitest lifts `vi.mock` calls above the imports; a plain
 * `const` would still be uninitialised when the factory below reads it. By default WeChat counts
 * as installed and each call succeeds, so a test overrides only the answer it is about.
 */
const sdk = vi.hoisted(() => ({
  initialize: vi.fn(async () => undefined),
  isInstalled: vi.fn(async () => ({ installed: true })),
  openMiniProgram: vi.fn(async () => ({})),
  share: vi.fn(async (_o: Record<string, unknown>) => undefined),
}))
vi.mock('@capgo/capacitor-wechat', () => ({ CapacitorWechat: sdk }))

/**
 * Typing the unused parameter lets a test read `opener.open.mock.calls[0][0]`; a parameterless
 * mock would give an empty argument tuple.
 */
const opener = vi.hoisted(() => ({ open: vi.fn(async (_o: Record<string, unknown>) => undefined) }))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: opener }))
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: async () => ({ remove: async () => undefined }),
    // Echoes the requested path and writes nothing, so no file exists after a "download"; the
    // tests can judge only the address handed on to the opener.
    downloadFile: async ({ path }: { path: string }) => ({ path }),
  },
}))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: { mkdir: async () => undefined, getUri: async ({ path }: { path: string }) => ({ uri: `file:///data/user/0/app/files/${path}` }) },
}))

import { Capacitor } from '@capacitor/core'
import { mountApp, storage, tap, toasts } from '@/test/app'
import { openLink } from '@/common/links'
import { homeSettings } from '@/common/home'
import { messageSettings } from '@/common/messages'
import { referralSettings, shareInvitation, CARD_TITLE } from '@/common/referral'
import { config } from '@/common/config'
import { people, publicUser } from '@/mocks/world'
import { bindChannels, getShareService, shareToChat, wechatStandIn } from './wechat'
import { APK_MIME, confirmUpdate, startUpdate } from './updater'
import { setPlatformOverride } from './device'
import { scanWithView, type ScannerSdk } from './scanner'
import { closeTopOverlay } from './router/overlays'
import liveTelecast from '@/pages/index/components/liveTelecast.vue'

/**
 * One turn of the timer queue, by which time promise chains that are already resolvable have run.
 * Unlike the harness's `flush`, it does not wait for navigation or repeat, so it suits components
 * and calls used without the app shell.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // a fake native platform: the bindings take the plugin roads
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true)
  // `mockClear` forgets the recorded calls but keeps the implementation. The calls must go because
  // the tests compare whole call lists; `isInstalled` needs the separate line below because one
  // test replaces its answer lastingly.
  for (const f of [...Object.values(sdk), opener.open]) f.mockClear()
  sdk.isInstalled.mockImplementation(async () => ({ installed: true }))
  // The binding is module state that outlives a test: left set, the channels row would open at the
  // first tap instead of showing its toast.
  bindChannels(null)
  wechatStandIn.reset()
})

describe('WeChat on a phone', () => {
  it('a server link with a mini-program id opens that mini program, release version, once', async () => {
    expect(await openLink({ url: '/pages/course/detail?id=7', originalId: 'gh_banner' })).toBe(true)
    // Comparing the whole call list checks the count as well as the arguments: a second opening
    // would make it two entries long and fail.
    expect(sdk.openMiniProgram.mock.calls).toEqual([[{ username: 'gh_banner', path: '/pages/course/detail?id=7', type: 0 }]])
  })

  it('"进入直播" opens the live page of the live mini program once', async () => {
    const w = mount(liveTelecast)
    await flush()
    await w.get('.live__go').trigger('click')
    await flush()
    expect(sdk.openMiniProgram.mock.calls).toEqual([[{ username: homeSettings.liveMiniProgramId, path: '/sub/pages/third/videoLive', type: 0 }]])
    w.unmount()
  })

  it.each([
    ['精品课程', '/pages/index/courseDetail?id=12&from=app'],
    ['课程介绍', '/pages/index/index'],
  ])('the message row %s opens the partner mini program at %s once', async (row, path) => {
    const u = publicUser(people.value.users.find((x) => x.id === 1001)!)
    // The home is replaced by a component that draws nothing, so only the message page, opened on
    // top of it, can supply the row. The session is seeded through `storage`, which `mountApp`
    // fills before it creates the app.
    await mountApp({ storage: { hasUsed: true, token: 'token-1001', userInfo: u }, at: '/pages/index/index', then: ['/pages/message/index'], pages: { 'pages/index/index': { render: () => null } } })
    await tap(row)
    expect(sdk.openMiniProgram.mock.calls).toEqual([[{ username: messageSettings.partnerMiniProgramId, path, type: 0 }]])
  })

  it('the referral card goes to a chat as a mini-program card once', async () => {
    // The id stored here is the one expected back as `su=1001` in the card's path. The cast is
    // needed because only two of the user's fields are given.
    storage.set('userInfo', { id: 1001, phone: '13800000001' } as never)
    expect(await shareInvitation()).toBe('success')
    expect(sdk.share.mock.calls).toEqual([
      [
        {
          scene: 0,
          type: 'miniprogram',
          title: CARD_TITLE,
          imageUrl: config.oss + 'sub/recommend/share.png',
          miniProgramUsername: referralSettings.miniProgramId,
          miniProgramPath: '/pages/banner/recommend/invited?su=1001&st=3',
          miniProgramType: 0,
          miniProgramWebPageUrl: referralSettings.webFallback,
        },
      ],
    ])
  })

  it('a shared picture given as a Blob reaches the plugin as a data address', async () => {
    await shareToChat({ kind: 'image', image: new Blob(['png'], { type: 'image/png' }) })
    // Only the prefix is checked, and its type comes from the Blob. The three bytes of "png" would
    // follow as `cG5n`, but the pattern stops at the comma.
    expect(sdk.share.mock.calls[0][0]).toMatchObject({ scene: 0, type: 'image', imageUrl: expect.stringMatching(/^data:image\/png;base64,/) })
  })

  // The two rejections differ in shape as well as meaning: a plain object with the string code
  // "-2" must end as a cancel, while an Error that has its number only in the message must end as
  // a failure.
  it.each([
    [{ code: '-2', message: 'User cancelled' }, 'cancel'],
    [new Error('WeChat error (-1)'), 'fail'],
  ])('a share rejected with %j ends as %s', async (err, outcome) => {
    // Applies to the next call only, after which the default success returns, so nothing has to be
    // restored for later tests.
    sdk.share.mockRejectedValueOnce(err)
    expect(await shareToChat({ kind: 'web', title: 't', href: 'https://example.com/a' })).toBe(outcome)
  })

  it('without WeChat installed no service is given, the link says so, and the next tap asks again', async () => {
    sdk.isInstalled.mockImplementation(async () => ({ installed: false }))
    expect(await openLink({ url: '/p', originalId: 'gh_x' })).toBe(false)
    expect(sdk.openMiniProgram).not.toHaveBeenCalled()
    expect(toasts()).toContain('未检测到微信，无法打开小程序')
    // WeChat "appears" within the same test, with no reset in between. The service resolving now
    // proves that the earlier negative answer was not remembered.
    sdk.isInstalled.mockImplementation(async () => ({ installed: true }))
    await expect(getShareService()).resolves.toMatchObject({ id: 'weixin' })
  })

  it('the channels row says the phone cannot open it until a binding is set, then opens it once', async () => {
    const u = publicUser(people.value.users.find((x) => x.id === 1001)!)
    await mountApp({ storage: { hasUsed: true, token: 'token-1001', userInfo: u }, at: '/pages/index/index', then: ['/pages/message/index'], pages: { 'pages/index/index': { render: () => null } } })
    await tap('视频直播')
    expect(toasts()).toContain('当前版本暂不支持打开视频号')
    const openProfile = vi.fn(async () => undefined)
    // Set while the message page is already mounted, so the second tap passes only if the binding
    // is looked up at tap time rather than when the page is created.
    bindChannels({ sdkVersion: async () => '8.0.50', openProfile })
    await tap('视频直播')
    expect(openProfile.mock.calls).toEqual([[messageSettings.channelsAccount]])
  })
})

describe('the updater on a phone', () => {
  it('Android: the downloaded full package opens in the system installer with the package MIME type', async () => {
    setPlatformOverride('android')
    // The address carries a query on purpose: the expected path below is anchored at `.apk`, so
    // `?sig=1` must not end up in the file name.
    startUpdate({ title: 't', con: '', downUrl: 'https://cdn.example.com/app/kovela-2.5.0.apk?sig=1', hidCancelbtn: true, btnBgColor: '#57BE89', topImgBg: '' })
    await confirmUpdate()
    expect(opener.open).toHaveBeenCalledTimes(1)
    expect(opener.open.mock.calls[0][0]).toEqual({ filePath: expect.stringMatching(/^file:\/\/\/data\/.*kovela-2\.5\.0\.apk$/), contentType: APK_MIME, openWithDefault: true })
    // The assertion above compares against the same constant the updater exports and would hold
    // for any value; this one pins the actual string.
    expect(APK_MIME).toBe('application/vnd.android.package-archive')
    expect(toasts()).not.toContain('安装升级包失败')
  })

  it('iOS: nothing can install a package file, so the install fails', async () => {
    // Replaces the Android default that the test setup puts back before the next test.
    setPlatformOverride('ios')
    startUpdate({ title: 't', con: '', downUrl: 'https://cdn.example.com/app/kovela.ipa', hidCancelbtn: true, btnBgColor: '#57BE89', topImgBg: '' })
    await confirmUpdate()
    expect(opener.open).not.toHaveBeenCalled()
    expect(toasts()).toContain('安装升级包失败')
  })
})

describe('the scanning view', () => {
  // Builds a scanner whose events the test fires by hand through `emit`. The listener map holds
  // one callback per event name, so a second registration under the same name replaces the first.
  function fakeScanner() {
    const listeners = new Map<string, (e: never) => void>()
    const s = {
      requestPermissions: vi.fn(async () => ({ camera: 'granted' })),
      startScan: vi.fn(async () => undefined),
      stopScan: vi.fn(async () => undefined),
      removed: 0,
      addListener: vi.fn(async (name: string, fn: (e: never) => void) => {
        listeners.set(name, fn)
        // Counts the removal and resolves to undefined. The callback stays in the map, so
        // `removed` tells how many handles were given back, not whether `emit` has gone silent.
        return { remove: async () => void s.removed++ }
      }),
      emit: (name: string, e: unknown) => listeners.get(name)?.(e as never),
    }
    return s
  }

  it('scans with startScan behind a transparent view and stops on the first code', async () => {
    const s = fakeScanner()
    // Not awaited here: the promise settles only once a code arrives or the scan ends, so awaiting
    // it before `emit` would hang the test.
    const p = scanWithView(s as unknown as ScannerSdk)
    await flush()
    expect(s.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'] })
    expect(document.documentElement.classList.contains('qr-scanning')).toBe(true)
    expect(document.querySelector('.qr-scan__cancel')?.textContent).toBe('取消')
    s.emit('barcodesScanned', { barcodes: [{ rawValue: 'KOVL123' }] })
    await expect(p).resolves.toEqual({ ok: true, text: 'KOVL123' })
    // Allows one more turn before the clean-up is counted, so the test does not depend on the
    // clean-up finishing before the result is delivered.
    await flush()
    expect(s.stopScan).toHaveBeenCalledTimes(1)
    expect(s.removed).toBe(2)
    expect(document.querySelector('.qr-scan')).toBeNull()
    expect(document.documentElement.classList.contains('qr-scanning')).toBe(false)
  })

  // The actions are functions because the cancel button exists only while a scan is open; the
  // table itself is built before any test runs.
  it.each([
    ['the cancel button', () => (document.querySelector('.qr-scan__cancel') as HTMLButtonElement).click()],
    ['the system back', () => closeTopOverlay()],
  ])('%s cancels and stops the camera', async (_name, act) => {
    const s = fakeScanner()
    const p = scanWithView(s as unknown as ScannerSdk)
    await flush()
    act()
    await expect(p).resolves.toEqual({ ok: false, reason: 'cancel' })
    // No `flush` comes first, so on a cancel the camera must already have been told to stop by the
    // time the result arrives.
    expect(s.stopScan).toHaveBeenCalledTimes(1)
    expect(document.querySelector('.qr-scan')).toBeNull()
  })

  it('leaving (the caller aborts) stops the scan', async () => {
    const s = fakeScanner()
    const ctrl = new AbortController()
    // The signal is the caller's way out; aborting it must give the same `cancel` result as the
    // button, not a rejection.
    const p = scanWithView(s as unknown as ScannerSdk, ctrl.signal)
    await flush()
    ctrl.abort()
    await expect(p).resolves.toEqual({ ok: false, reason: 'cancel' })
    expect(s.stopScan).toHaveBeenCalledTimes(1)
  })

  it('a refused camera scans nothing', async () => {
    const s = fakeScanner()
    // Refuses once, ahead of the granted default. `startScan` staying uncalled shows that the
    // permission is asked for before the camera starts.
    s.requestPermissions.mockResolvedValueOnce({ camera: 'denied' })
    await expect(scanWithView(s as unknown as ScannerSdk)).resolves.toEqual({ ok: false, reason: 'denied' })
    expect(s.startScan).not.toHaveBeenCalled()
  })
})
