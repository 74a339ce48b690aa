/**
 * The chapter video page's player: the <video> binding, the start position,
 * the speed, and the watch records through the saver.
 *
 * The lesson stops when its page does: hidden (another page on top, the app in
 * the background) it pauses and saves where it was, and it plays on when the
 * page shows again if it was playing. The document going away (reload, closed
 * tab) sends the last record with keepalive. An end while hidden saves nothing.
 */
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { onHide, onShow, onUnload } from '@/platform/router/lifecycle'
import { useBackClose } from '@/platform/router/overlays'
import { attachVideo, type VideoPlayer } from '@/platform/video'
import { keepAwake, allowSleep } from '@/platform/wakeLock'
import { request, callSurvivesUnload } from '@/common/request'
import { fullyWatched, type Chapter } from '@/common/course'
import { createRecordSaver, storedOutbox } from '@/common/videoRecord'

export const SPEEDS = ['0.5', '0.8', '1.0', '1.25', '1.5'].map((v) => ({ text: v + '倍', value: v }))
const RECORD_PATH = '/course/saveVideoRecord'

export function useChapterPlayer(child: Ref<Chapter | null>, events: { onEnded?: () => void } = {}) {
  const videoEl = ref<HTMLVideoElement | null>(null)
  const initialTime = ref(0)
  const showSpeed = ref(false)
  const speed = ref(['1.0'])
  let player: VideoPlayer | null = null
  let seekedOnce = false
  let hidden = false
  let playOnShow = false

  useBackClose(showSpeed)

  const saver = createRecordSaver(
    '',
    async (record, opts) => {
      try {
        const env = await request.post(RECORD_PATH, { ...record }, false, false, opts?.keepalive ? { keepalive: true } : undefined)
        return String(env.code) === '200'
      } catch {
        return false
      }
    },
    { outbox: storedOutbox, survivesUnload: () => callSurvivesUnload(RECORD_PATH) },
  )

  function bindPlayer(el: HTMLVideoElement | null): void {
    player?.detach()
    player = null
    if (!el) return
    player = attachVideo(el, {
      onTimeUpdate: (s, d) => saver.time(s, d),
      onPlay: () => {
        if (!seekedOnce && child.value && fullyWatched(child.value)) {
          seekedOnce = true
          player?.seek(1)
        }
      },
      // hidden, the hide has saved the position already
      onPause: () => {
        if (!hidden) saver.pause()
      },
      onEnded: () => {
        if (hidden) return
        saver.end()
        events.onEnded?.()
      },
    })
  }
  watch(videoEl, bindPlayer)

  /** Starts a chapter: its record id and its start position (the newer one kept on this device, if any). */
  function start(ch: Chapter): void {
    seekedOnce = false
    initialTime.value = saver.rearm(String(ch.video ?? ''), Number(ch.watchTime) || 0)
  }

  /** Metadata known: seek to the start position unless it is at (or past) the end. */
  function onMeta(): void {
    const at = initialTime.value
    const d = Number(player?.el.duration)
    if (at > 0 && !(Number.isFinite(d) && d > 0 && at >= d - 1)) player?.seek(at)
  }

  function onSpeedConfirm({ selectedValues }: { selectedValues: (string | number)[] }): void {
    speed.value = [String(selectedValues[0] ?? '1.0')]
    showSpeed.value = false
    player?.playbackRate(Number(speed.value[0]))
  }

  /** The position now, not at the last time report. */
  function sync(): void {
    const el = player?.el
    if (player && el) saver.time(player.currentTime, Number(el.duration) || 0)
  }
  /** Leaving the page: saves where the lesson is, once. */
  function leave(): void {
    sync()
    saver.leave()
  }

  const onPageHide = () => {
    sync()
    saver.unload()
  }
  globalThis.addEventListener?.('pagehide', onPageHide)

  onShow(() => {
    void keepAwake()
    hidden = false
    saver.resume()
    if (playOnShow) player?.play()
    playOnShow = false
  })
  onHide(() => {
    hidden = true
    playOnShow = !!player && !player.paused
    sync()
    player?.pause()
    saver.leave()
    void allowSleep()
  })
  onUnload(() => {
    // the back arrow and the system back both end here; the saver saves once
    leave()
    void allowSleep()
  })
  onBeforeUnmount(() => {
    globalThis.removeEventListener?.('pagehide', onPageHide)
    player?.detach()
  })

  return { videoEl, initialTime, showSpeed, speed, saver, start, leave, onMeta, onSpeedConfirm }
}
