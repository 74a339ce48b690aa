/** What the two course detail pages share: loading the course, chapter taps, receiving, the footer. */
import { computed, ref, type Ref } from 'vue'
import { request, pathId } from '@/common/request'
import { onLoad, onReady } from '@/platform/router/lifecycle'
import { footerOf, goVideo as videoAction, goWay as wayAction, type Chapter, type Course } from '@/common/course'
import { currentDate } from '@/common/course'
import { forward } from '@/common/forward'
import { setNavigationBarTitle, showModal, showToast } from '@/platform/ui'
import { platformName } from '@/platform/device'
import { navigateTo } from '@/platform/router/stack'
import { inRoom } from '@/lib/bjysdk'

export const ORDERS_PAGE = '/pages/my/myOrder/list'

export function useCourseDetail(detailsInfo: Ref<Course | null>, opts: { onReceived: () => void | Promise<void> }) {
  const ios = platformName() === 'ios'
  const today = currentDate()
  const receiving = ref(false)
  const loading = ref(false)
  const failed = ref(false)
  const footer = computed(() => (detailsInfo.value ? footerOf(detailsInfo.value, ios) : null))

  /**
   * Asks for the course at `path()` and hands it to `apply`. A failure is
   * shown only while there is no course on the page.
   */
  async function getCourse(path: () => string, apply: (c: Course) => void): Promise<void> {
    let p: string
    try {
      p = path()
    } catch {
      loading.value = false
      failed.value = true
      return
    }
    loading.value = true
    failed.value = false
    try {
      const c = await request.get<Course>(p)
      if (!c || typeof c !== 'object') throw new Error('empty')
      apply(c)
    } catch {
      if (!detailsInfo.value) failed.value = true
    } finally {
      loading.value = false
    }
  }

  function goVideo(ch: Chapter): void {
    const c = detailsInfo.value
    if (!c) return
    const a = videoAction(ch, c)
    if (a === 'notUpdated') void showToast({ title: '课程还未更新', duration: 2000 })
    else if (a === 'open') forward({ path: '/course/playVideo', query: { child: JSON.stringify(ch), free: String(c.buyStatus ?? '1') } })
  }

  function goWay(ch: Chapter): void {
    const c = detailsInfo.value
    if (!c) return
    const a = wayAction(ch, c)
    if (a === 'room') void inRoom(ch.video)
    else if (a === 'notStarted') void showToast({ title: '直播还未开始', duration: 2000 })
    else if (a === 'video') goVideo(ch)
  }

  /** Receives a free course; true when received. */
  async function receive(): Promise<boolean> {
    const c = detailsInfo.value
    if (!c || receiving.value) return false
    receiving.value = true
    try {
      await request.post(`/wechat_mini/course/receive?courseId=${pathId(c.id)}`)
    } catch {
      return false // reported; the footer stays
    } finally {
      receiving.value = false
    }
    await opts.onReceived()
    void showModal({ title: '恭喜你', content: '体验课领取成功,在「我的课程」可看课', confirmText: '查看订单' }).then((r) => {
      if (r.confirm) navigateTo(ORDERS_PAGE).catch(() => undefined)
    })
    return true
  }

  /** What `detailFrame` is drawn from. */
  const frame = computed(() => ({ course: detailsInfo.value, loading: loading.value, failed: failed.value, footer: footer.value, receiving: receiving.value }))

  return { ios, today, footer, receiving, loading, failed, frame, getCourse, goVideo, goWay, receive, inRoom }
}

/** The course id and name of a detail page's query; the name titles the bar. `start` runs once they are read. */
export function useCourseQuery(start: (query: Parameters<Parameters<typeof onLoad>[0]>[0]) => void) {
  const id = ref('')
  const name = ref('')
  onLoad((q) => {
    id.value = q.id ?? ''
    name.value = q.name ?? ''
    start(q)
  })
  onReady(() => {
    if (name.value) setNavigationBarTitle({ title: name.value })
  })
  return { id }
}
