/** The explanation videos of the slides on screen, by key: pause them all, close their pop-ups. */
import type VideoMain from '@/components/videoMain.vue'

type VideoRef = InstanceType<typeof VideoMain>

export function useVideoRegistry() {
  const videos = new Map<string, VideoRef>()
  /** A function ref for the video of `key`. */
  function track(key: string) {
    return (el: unknown) => {
      if (el) videos.set(key, el as VideoRef)
      else videos.delete(key)
    }
  }
  function closePopups(): void {
    for (const v of videos.values()) v.videoPoput = false
  }
  function pauseAll(): void {
    for (const v of videos.values()) {
      v.video?.pause()
      v.videoPoput = false
    }
  }
  return { track, closePopups, pauseAll }
}
