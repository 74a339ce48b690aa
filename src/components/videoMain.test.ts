/*
 * Mounts the app on a small host page holding one or more players, then moves playback by
 * reporting times through `videoDriver` instead of playing real media. The trial cases read the
 * outcome from the player's paused state and the page text, the price cases from the recorded
 * requests and storage. The address lives in the shared `src` ref, which one case changes, so it
 * is set back to `A` before a page using it is mounted.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mountApp, currentRoute, flush, pageText, routes, standIn, storage, tap } from '@/test/app'
import { systemBack } from '@/platform/router/stack'
import { playerOf, videoDriver } from '@/platform/video'
import type { UserRecord } from '@/common/state'
import VideoMain from './videoMain.vue'

const HOST = 'pages/classify/knowledge/detail'
const CONFIG = '/wechat_mini/common/config'
const A = 'https://files.example.com/video/a.mp4'
const B = 'https://files.example.com/video/b.mp4'

const member: UserRecord = { phone: '13800000002', userMemberList: [{ id: 1, memberType: 'jx', endDate: '2027-06-30' }] }
const nonMember: UserRecord = { phone: '13800000001', userMemberList: [] }

const src = ref(A)

/**
 * `src.value` is read inside the render function, so setting `src` re-renders the host and hands
 * the mounted player a new address without remounting it.
 */
function host(props: Record<string, unknown>, count = 1) {
  return defineComponent({
    setup: () => () => h('div', Array.from({ length: count }, () => h(VideoMain, { videoSrc: src.value, ...props }))),
  })
}

async function open(user: UserRecord, props: Record<string, unknown> = {}, opts: { count?: number; vipDay?: string } = {}) {
  src.value = A
  // `vipDay` is left out of storage unless given, so that `loadVipDay` has to make its request.
  await mountApp({
    storage: { token: 'token-1001', userInfo: user, ...(opts.vipDay ? { vipDay: opts.vipDay } : {}) },
    at: '/' + HOST,
    pages: { [HOST]: host(props, opts.count) },
  })
}

/**
 * Finds only the first matching video, so with `count: 2` the second player is not driven by these
 * helpers.
 */
const videoEl = () => document.querySelector<HTMLVideoElement>('video.myVideo')!
const player = () => playerOf(videoEl())!
/**
 * The flush lets the cover render before the page text is read.
 */
async function playTo(second: number) {
  videoDriver.timeUpdate(videoEl(), second)
  await flush()
}

describe('videoMain trial', () => {
  it.each([
    ['a non-member on a paid video is cut at 30 s', nonMember, false, true],
    ['a non-member on a free video watches on', nonMember, true, false],
    ['a member on a paid video watches on', member, false, false],
  ])('%s', async (_name, user, isFree, cut) => {
    await open(user, { isFree })
    expect(player().paused).toBe(false)
    // The cut needs `second >= 30`: 29.5 passes for everyone, while 31 stops only a limited
    // viewer.
    await playTo(29.5)
    expect(player().paused).toBe(false)
    await playTo(31) // a seek past the limit counts at once
    expect(player().paused).toBe(cut)
    expect(pageText().includes('试看结束，开通VIP会员享完整视频')).toBe(cut)
    if (cut) expect(pageText()).toContain('最低0.27元/天')
    // the small link shows for non-members while the video may play
    expect(pageText().includes('开通VIP会员 >')).toBe(user === nonMember && !cut)
  })

  it('restarts the trial when the host sets a new address', async () => {
    await open(nonMember)
    // Exactly 30 is already a cut, because the limit is inclusive.
    await playTo(30)
    expect(pageText()).toContain('试看结束')
    // the cover holds: playing again is stopped
    player().play()
    // The event is sent by hand so that the `onPlay` handler runs; it pauses again because
    // `showVideo` is still false after the cut.
    videoEl().dispatchEvent(new Event('play'))
    expect(player().paused).toBe(true)

    // A new address sets `showVideo` back to true and, with autoplay, starts playing on the next
    // tick.
    src.value = B
    await flush()
    expect(videoEl().getAttribute('src')).toBe(B)
    expect(pageText()).not.toContain('试看结束')
    expect(player().paused).toBe(false)
    // The limit compares the playback position, not the time watched in total, so 12 passes after
    // the earlier 30 and the second cut comes at 30 again.
    await playTo(12)
    expect(player().paused).toBe(false)
    await playTo(30)
    expect(player().paused).toBe(true)
  })

  it('leads to the member page from the cover', async () => {
    src.value = A
    await mountApp({
      storage: { token: 'token-1001', userInfo: nonMember },
      at: '/' + HOST,
      pages: { [HOST]: host({}), 'pages/my/member': defineComponent({ render: () => h('p', 'member page') }) },
    })
    await playTo(40)
    await tap('最低0.27元/天')
    expect(currentRoute()).toBe('pages/my/member')
  })
})

describe('vipDay', () => {
  it.each([
    ['is asked once for a non-member on two paid videos', nonMember, false, undefined, 1],
    ['is not asked for a member', member, false, undefined, 0],
    ['is not asked on a free video', nonMember, true, undefined, 0],
    ['is not asked when already stored', nonMember, false, '0.5', 0],
  ])('%s', async (_name, user, isFree, stored, asks) => {
    // Two players mount together, and both call `loadVipDay`; the second gets the promise still
    // pending from the first, which keeps the count at one. A stored '0.5' is returned before any
    // request.
    await open(user, { isFree }, { count: 2, vipDay: stored })
    expect(standIn.calls(CONFIG)).toHaveLength(asks)
    if (asks) {
      expect(standIn.last(CONFIG)?.query).toEqual({ key: 'vip_day' })
      expect(storage.get('vipDay')).toBe('0.27')
    }
  })

  it('is kept once fetched: a later player does not ask again', async () => {
    await open(nonMember)
    // The first request has settled and cleared the shared promise, so here it is the stored price
    // that prevents a second request.
    await mountApp({ at: '/' + HOST, pages: { [HOST]: host({}) } })
    expect(standIn.calls(CONFIG)).toHaveLength(1)
  })
})

describe('pop-up player', () => {
  const $ = <T extends Element>(css: string) => document.querySelector<T>(css)

  it('with videoContent there is no inline player; the pop-up cuts the trial and closes on the backdrop only', async () => {
    const main = ref<InstanceType<typeof VideoMain> | null>(null)
    await mountApp({
      storage: { token: 'token-1001', userInfo: nonMember },
      at: '/' + HOST,
      pages: { [HOST]: defineComponent({ setup: () => () => h(VideoMain, { ref: main, videoSrc: A, videoContent: true }) }) },
    })
    // Without an inline element the trial's watcher leaves `video` null, so callers must allow for
    // that.
    expect(main.value?.video).toBeNull()
    expect($('video')).toBeNull()
    await tap($<HTMLElement>('[aria-label="播放视频详解"]')!)
    expect(main.value?.videoPoput).toBe(true)
    await playTo(31)
    expect(playerOf($('.video-play video'))?.paused).toBe(true)
    expect(pageText()).toContain('试看结束，开通VIP会员享完整视频')
    // A tap on the box inside the backdrop must leave the pop-up open; only the tap on the
    // backdrop itself closes it.
    await tap($<HTMLElement>('.video-play__box')!)
    expect(main.value?.videoPoput).toBe(true)
    await tap($<HTMLElement>('.video-play')!)
    expect(main.value?.videoPoput).toBe(false)
    expect($('.video-play')).toBeNull()
  })

  it.each([
    ['a member on Android gets', member, 'android', true],
    ['a member on iOS does not get', member, 'ios', false],
    ['a non-member does not get', nonMember, 'android', false],
  ] as const)('%s the full-screen button', async (_name, user, platform, fullScreen) => {
    await mountApp({
      platform,
      storage: { token: 'token-1001', userInfo: user },
      at: '/' + HOST,
      pages: { [HOST]: host({ videoContent: true }) },
    })
    await tap($<HTMLElement>('[aria-label="播放视频详解"]')!)
    // If the video or its attribute were absent, the chain would give undefined, which equals
    // neither boolean, so the case fails instead of passing by accident.
    expect($('.video-play video')?.getAttribute('controlslist')?.includes('nofullscreen')).toBe(!fullScreen)
  })

  it('the system back closes the pop-up player, not the page', async () => {
    const below = defineComponent({ setup: () => () => h('p', 'below') })
    await mountApp({
      storage: { token: 'token-1001', userInfo: member },
      at: '/pages/rank/index',
      then: ['/' + HOST],
      pages: { 'pages/rank/index': below, [HOST]: host({ videoContent: true }) },
    })
    await tap($<HTMLElement>('[aria-label="播放视频详解"]')!)
    expect($('.video-play')).not.toBeNull()
    // The first back is used up by the pop-up and leaves both routes in place; the second one
    // takes the page off the stack.
    await systemBack()
    await flush()
    expect($('.video-play')).toBeNull()
    expect(routes()).toEqual(['pages/rank/index', HOST])
    await systemBack()
    expect(routes()).toEqual(['pages/rank/index'])
  })
})
