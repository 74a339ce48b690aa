/**
 * The explanation videos' trial: a user who is not a member watches a video
 * that is not free for 30 seconds, then playback stops and the cover shows
 * until a new address is set. Also the daily price `vipDay` the cover quotes.
 */
import { nextTick, ref, shallowRef, watch, type Ref } from 'vue'
import { storage } from '@/platform/storage'
import { attachVideo, type VideoContext } from '@/platform/video'
import { onHide } from '@/platform/router/lifecycle'
import { request } from '@/common/request'

declare module '@/platform/storage' {
  interface StorageSchema {
    /** Lowest price of a membership per day, yuan (text); kept once fetched. */
    vipDay: string
  }
}

export const TRIAL_SECONDS = 30
export const VIP_DAY_PATH = '/wechat_mini/common/config'

export function storedVipDay(): string {
  const v = storage.get('vipDay')
  return v === '' || v === null || v === undefined ? '' : String(v)
}

let pending: Promise<string> | null = null

/** The stored daily price, else one shared GET of the configuration key `vip_day`. */
export function loadVipDay(): Promise<string> {
  const stored = storedVipDay()
  if (stored) return Promise.resolve(stored)
  pending ??= request
    .get<unknown>(VIP_DAY_PATH, { key: 'vip_day' })
    .then(
      (v) => {
        const text = typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
        if (text) storage.set('vipDay', text)
        return text
      },
      () => '',
    )
    .finally(() => {
      pending = null
    })
  return pending
}

export interface TrialOptions {
  /** The <video> element (absent while no inline player is shown). */
  el: Ref<HTMLVideoElement | null>
  /** True while the trial limit applies (not a member, video not free). */
  limited: () => boolean
  /** The address; a new one restarts the trial. */
  src: () => string
  /** Start playing when an address is set. */
  autoplay: () => boolean
  onEnded: () => void
}

export function useVideoTrial(opts: TrialOptions) {
  const video = shallowRef<VideoContext | null>(null)
  const showVideo = ref(true)
  const videoTime = ref(0)

  function cut(): void {
    showVideo.value = false
    video.value?.pause()
    video.value?.exitFullScreen()
  }

  watch(
    opts.el,
    (node, _old, onCleanup) => {
      if (!node) {
        video.value = null
        return
      }
      const player = attachVideo(node, {
        onTimeUpdate(second) {
          videoTime.value = second
          if (opts.limited() && second >= TRIAL_SECONDS) cut()
        },
        onPlay() {
          if (opts.limited() && !showVideo.value) player.pause()
        },
        onEnded: opts.onEnded,
      })
      video.value = player
      if (opts.autoplay() && opts.src() && (!opts.limited() || showVideo.value)) player.play()
      onCleanup(() => player.detach())
    },
    { flush: 'post', immediate: true },
  )

  watch(opts.src, () => {
    showVideo.value = true
    videoTime.value = 0
    if (opts.autoplay()) void nextTick(() => video.value?.play())
  })

  // A user who turns member (or a video that turns free) gets the rest of it.
  watch(opts.limited, (limited) => {
    if (!limited) showVideo.value = true
  })

  onHide(() => video.value?.pause())

  return { video, showVideo, videoTime, cut }
}
