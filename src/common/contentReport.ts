/**
 * Reports of wrong content in an English word or a knowledge point: the
 * sections per kind, the starting record, the check before sending, one send
 * at a time, and the endpoint of each kind. The report page and the report
 * pop-up both run on `useContentReport`.
 */
import { reactive, ref } from 'vue'
import { request } from './request'
import { showToast } from '@/platform/ui'

export type ContentReportKind = 'word' | 'knowledge'

export const REPORT_SECTIONS: Record<ContentReportKind, readonly string[]> = {
  word: ['基本信息', '视频讲解', '单词例句', '单词视频', '真题再现', '单词短语'],
  knowledge: ['知识精讲', '真题再现', '考点分析', '一点一练'],
}

export const REPORT_TITLES: Record<ContentReportKind, string> = { word: '单词报错', knowledge: '知识点报错' }

export const REPORT_ENDPOINTS: Record<ContentReportKind, string> = {
  word: '/wechat_mini/en_word/error',
  knowledge: '/wechat_mini/knowledge/error',
}

export const REPORT_TEXTS = {
  lead: '请选择内容有误的版块',
  heading: '问题描述（必填）',
  placeholder: '你的补充说明会让我们更准确的订正',
  empty: '请填写问题描述',
  sent: '提交成功',
} as const

export interface WordReport {
  problem: string
  describes: string
  wordId: string | number
}
export interface KnowledgeReport {
  problem: string
  describes: string
  knowledgeId: string | number
}
export type ContentReport = WordReport | KnowledgeReport

/** "knowledge" names the point form; anything else is a word. */
export function reportKind(type: unknown): ContentReportKind {
  return type === 'knowledge' ? 'knowledge' : 'word'
}

/** The record a report starts with: the first section, no description, the id as given. */
export function startRecord(kind: ContentReportKind, id: string | number): ContentReport {
  const problem = REPORT_SECTIONS[kind][0]!
  return kind === 'knowledge' ? { problem, describes: '', knowledgeId: id } : { problem, describes: '', wordId: id }
}

/** A description is needed; one of only spaces is sent as it is. */
export function canSend(record: ContentReport): boolean {
  return typeof record.describes === 'string' && record.describes.length > 0
}

/**
 * Form state and sending of one report. `send` resolves true once the
 * backend accepted the report and its toast has closed; the button stays
 * disabled from the tap until a failure.
 */
export function useContentReport(kind: () => ContentReportKind, id: () => string | number) {
  const record = reactive<ContentReport>(startRecord(kind(), id()))
  const sending = ref(false)

  function reset(): void {
    const fresh = startRecord(kind(), id())
    for (const k of Object.keys(record)) delete (record as unknown as Record<string, unknown>)[k]
    Object.assign(record, fresh)
    sending.value = false
  }

  function choose(section: string): void {
    if (REPORT_SECTIONS[kind()].includes(section)) record.problem = section
  }

  async function send(): Promise<boolean> {
    if (sending.value) return false
    if (!canSend(record)) {
      void showToast({ title: REPORT_TEXTS.empty, icon: 'error' })
      return false
    }
    sending.value = true
    try {
      await request.post(REPORT_ENDPOINTS[kind()], { ...record })
    } catch {
      // the request client has shown why; the input stays
      sending.value = false
      return false
    }
    await showToast({ title: REPORT_TEXTS.sent, icon: 'success', duration: 1000 })
    return true
  }

  return { record, sending, choose, send, reset, sections: () => REPORT_SECTIONS[kind()], title: () => REPORT_TITLES[kind()] }
}
