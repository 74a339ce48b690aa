/**
 * The points of the knowledge point page: the entries of the chapter (or the
 * one point asked for), the shown one, its loading and the 200 ms switch to
 * another point, the VIP ask for a members-only point. An answer that arrives
 * after the student left changes nothing and opens nothing; the modal opens
 * only while the page is on top, and its buttons act only while it still is.
 */
import { computed, reactive, ref } from 'vue'
import { usePageGuard } from '@/platform/router/guard'
import { showModal } from '@/platform/ui'
import { request } from '@/common/request'
import { canOpen, detailStart, isFreePoint, type ChapterRecord, type KnowledgePoint } from '@/common/knowledge'
import type { Query } from '@/platform/router/page'

export interface PointEntry {
  id: string
  title: string
  isFree: unknown
  isRequest: boolean
  point: KnowledgePoint
}

const MEMBER = '/pages/my/member'
const MENU_STEP = 120
const SWITCH_MS = 200

export function useKnowledgePoint(hooks: { isVip: () => boolean; pauseVideo: () => void; locked: () => void; shown: () => void }) {
  const guard = usePageGuard()
  const list = reactive<PointEntry[]>([])
  const current = ref(0)
  const chapterData = ref<ChapterRecord | null>(null)
  const tabIndex = ref(1)
  const scrollLeft = ref(0)
  const loading = ref(true)
  const missing = ref(false)
  let cancelSwitch: (() => void) | null = null
  let vipAsking = false

  const entry = computed(() => list[current.value] ?? null)
  const point = computed<KnowledgePoint>(() => entry.value?.point ?? {})

  /** Reads the query forms (`index` + `data`, `id`, `scene`); nothing usable shows "暂无数据". */
  function start(query: Query): void {
    const s = detailStart(query)
    if (!s) {
      missing.value = true
      loading.value = false
      return
    }
    chapterData.value = s.chapter
    for (const [i, id] of s.ids.entries()) {
      const c = s.chapter?.list[i]
      list.push({ id, title: c?.title ?? '', isFree: c?.isFree, isRequest: false, point: {} })
    }
    current.value = s.current
    scrollLeft.value = s.chapter ? MENU_STEP * s.current : 0
  }

  /** Loads entry i and merges the answer into it; the shown entry ends the overlay and may ask to buy. */
  async function getDetail(i: number): Promise<void> {
    const e = list[i]
    if (!e) return
    let data: KnowledgePoint | null
    try {
      data = await request.get<KnowledgePoint>('/wechat_mini/knowledge/detail', { catalogId: e.id })
    } catch {
      // the request client has shown why; the entry stays unloaded
      if (i === current.value) loading.value = false
      return
    }
    if (!guard.alive()) return
    e.point = { ...e.point, ...(data && typeof data === 'object' ? data : {}) }
    e.isRequest = true
    if (i !== current.value) return
    loading.value = false
    hooks.shown()
    if (!isFreePoint(e.point) && !hooks.isVip()) void askVip()
  }

  async function askVip(): Promise<void> {
    if (vipAsking || !guard.onTop()) return
    vipAsking = true
    hooks.pauseVideo()
    const r = await showModal({ title: '温馨提示', content: '当前知识点为VIP专享，开通会员即可查看。', confirmText: '去购买', confirmColor: '#4DBF84' })
    vipAsking = false
    if (r.confirm) guard.navigateTo(MEMBER).catch(() => undefined)
    else guard.back().catch(() => undefined)
  }

  function clearSwitch(): void {
    cancelSwitch?.()
    cancelSwitch = null
  }

  /** A menu tap: a locked point opens the member pop-up; another point shows after 200 ms on "练习". */
  function changeCur(i: number): void {
    const target = list[i]
    if (!target || i === current.value) return
    if (!canOpen(target, hooks.isVip())) {
      hooks.pauseVideo()
      hooks.locked()
      return
    }
    loading.value = true
    clearSwitch()
    cancelSwitch = guard.later(() => {
      cancelSwitch = null
      current.value = i
      tabIndex.value = 1
      if (target.isRequest) {
        loading.value = false
        hooks.shown()
      } else void getDetail(i)
    }, SWITCH_MS)
  }

  function changeTab(i: number): void {
    if (i === 0 || i === 1) tabIndex.value = i
  }

  return { guard, list, current, chapterData, tabIndex, scrollLeft, loading, missing, entry, point, start, getDetail, changeCur, changeTab, clearSwitch }
}
