/**
 * What the student does with the shown knowledge point: mark it, finish its
 * video, practise, open the goods and the error report. Pending taps are
 * ignored; pages open only while this page is on top.
 */
import { ref, type ComputedRef, type Ref } from 'vue'
import type { PageGuard } from '@/platform/router/guard'
import { buildUrl } from '@/platform/router/stack'
import { showModal, showToast } from '@/platform/ui'
import { request } from '@/common/request'
import { KNOWLEDGE_REPORT, practiceStep, type PracticeType } from '@/common/knowledge'
import { UNPUBLISHED_TIP } from '@/common/paper/entries'
import type { PointEntry } from './useKnowledgePoint'

const MEMBER = '/pages/my/member'
const GOODS = '/pages/shop/goodsDetails'

export function usePointActions(guard: PageGuard, entry: ComputedRef<PointEntry | null>, isVip: Ref<boolean>, goodsId: ComputedRef<string>) {
  const marking = ref(false)
  let completing = false

  async function changeSign(): Promise<void> {
    const e = entry.value
    if (!e || marking.value) return
    const marked = Number(e.point.markStatus) === 1
    marking.value = true
    try {
      await request.post(`/wechat_mini/knowledge/${marked ? 'delMark' : 'mark'}?knowledgeId=${encodeURIComponent(e.id)}`)
      e.point.markStatus = marked ? 0 : 1
      if (guard.alive()) void showToast({ title: marked ? '标记已取消' : '标记成功', duration: 2000 })
    } catch {
      // the request client has shown why; the mark stays
    } finally {
      marking.value = false
    }
  }

  /** The video played to its end: the point is learned (sent once at a time). */
  async function onEnded(): Promise<void> {
    const e = entry.value
    if (!e || completing) return
    completing = true
    try {
      await request.post(`/wechat_mini/knowledge/complete?knowledgeId=${encodeURIComponent(e.id)}`)
    } catch {
      // nothing on the page changes
    } finally {
      completing = false
    }
  }

  async function makePaper(type: PracticeType): Promise<void> {
    const e = entry.value
    if (!e) return
    const step = practiceStep(e.point, e.id, type, isVip.value)
    if (step.kind === 'vipGate') {
      const r = await showModal({ title: '温馨提示', content: '您还不是会员，开通会员即可查看。', confirmText: '去购买', confirmColor: '#4DBF84' })
      if (r.confirm) guard.navigateTo(MEMBER).catch(() => undefined)
    } else if (step.kind === 'unpublished') {
      void showToast({ title: UNPUBLISHED_TIP, icon: 'none' })
    } else {
      guard.navigateTo(step.url).catch(() => undefined)
    }
  }

  function toGoods(): void {
    if (goodsId.value) guard.navigateTo('/' + buildUrl(GOODS, { id: goodsId.value })).catch(() => undefined)
  }

  function toReport(): void {
    const e = entry.value
    if (e) guard.navigateTo('/' + buildUrl(KNOWLEDGE_REPORT, { type: 'knowledge', id: e.id })).catch(() => undefined)
  }

  return { marking, changeSign, onEnded, makePaper, toGoods, toReport }
}
