/*
 * Opens the report page above a stub detail page, drives it by taps and typed text, and compares
 * the recorded requests and the remaining routes with what is expected. The last two tests mount
 * the pop-up component by itself and read it from the document. Tests about the delayed return
 * after a success switch to fake timers and restore the real ones in `finally`, so a failed check
 * can't leave later tests on a fake clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { mountApp, tap, type, routes, standIn, toasts, flush, modal, confirmModal, topLayer } from '@/test/app'
import { knowledgeWorld } from '@/mocks/fixtures/knowledge'
import ContentReportPopup from '@/pages/classify/exercises/components/contentReportPopup.vue'
import { closeTopOverlay } from '@/platform/router/overlays'
import { systemBack } from '@/platform/router/stack'

const REPORT = '/pages/classify/knowledge/reportError'
/**
 * A stub is enough here: it only gives the report page something to go back to, which routes() can
 * then show.
 */
const below = { 'pages/classify/knowledge/detail': defineComponent({ setup: () => () => h('div', 'point') }) }

/**
 * The stack holds two pages after this, detail below and report on top. The query is appended as
 * it is, so the caller must encode it.
 */
async function open(query: string) {
  await mountApp({ storage: { token: 'token-1001' }, pages: below, at: '/pages/classify/knowledge/detail?id=12', then: [`${REPORT}?${query}`] })
}
/**
 * Returns the whole list, so a comparison with one label also proves that no second chip is
 * pressed.
 */
const pressed = () => [...topLayer().querySelectorAll('[aria-pressed="true"]')].map((b) => b.textContent!.trim())
const submit = () => topLayer().querySelector<HTMLButtonElement>('.cr__submit')!

describe('content error report page', () => {
  // The second row has no `type` and must fall to the word form. Its id `w%2F7` has to arrive
  // decoded as `w/7`, and an id from the query stays a string, hence '12'.
  it.each([
    ['type=knowledge&id=12', '知识点报错', ['知识精讲', '真题再现', '考点分析', '一点一练'], '/wechat_mini/knowledge/error', { problem: '知识精讲', describes: '  ', knowledgeId: '12' }],
    ['id=w%2F7', '单词报错', ['基本信息', '视频讲解', '单词例句', '单词视频', '真题再现', '单词短语'], '/wechat_mini/en_word/error', { problem: '基本信息', describes: '  ', wordId: 'w/7' }],
  ])('%s starts on the first section and sends spaces as they are', async (query, title, sections, path, body) => {
    await open(query)
    expect(topLayer().querySelector('h1')!.textContent).toBe(title)
    expect([...topLayer().querySelectorAll('.crf__chip')].map((b) => b.textContent!.trim())).toEqual(sections)
    expect(pressed()).toEqual([sections[0]])
    await type('你的补充说明会让我们更准确的订正', '  ')
    await tap('提交')
    expect(standIn.calls(path, 'POST').map((c) => c.body)).toEqual([body])
  })

  it('an empty description shows the toast and sends nothing', async () => {
    await open('type=knowledge&id=12')
    await tap('提交')
    expect(toasts()).toContain('请填写问题描述')
    expect(standIn.calls('/wechat_mini/knowledge/error')).toHaveLength(0)
  })

  it('a double tap sends one report; success shows the toast, then goes back', async () => {
    // With shouldAdvanceTime the fake clock also moves with real time, so awaited helpers can
    // finish while the test can still jump over the delay.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      await open('type=knowledge&id=12')
      await tap('考点分析')
      await type('你的补充说明会让我们更准确的订正', '例句有误')
      // Both clicks run without an await between them, before Vue can render a disabled button, so
      // only a guard set during the first click stops the second report.
      submit().click()
      submit().click()
      await flush()
      expect(standIn.calls('/wechat_mini/knowledge/error')).toHaveLength(1)
      expect(knowledgeWorld.value.reports[0]!.body).toEqual({ problem: '考点分析', describes: '例句有误', knowledgeId: '12' })
      expect(toasts()).toContain('提交成功')
      // While the toast shows, the button stays disabled and both pages are still open; the return
      // comes later.
      expect(submit().disabled).toBe(true)
      expect(routes()).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(1100)
      await flush()
      expect(routes()).toEqual(['pages/classify/knowledge/detail'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('back pressed while "提交成功" shows: only the report page closes', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      // Three pages are needed: if the pending return still ran after the manual back, it would
      // close the detail page too and leave only the rank page.
      await mountApp({ storage: { token: 'token-1001' }, pages: { ...below, 'pages/rank/index': below['pages/classify/knowledge/detail'] }, at: '/pages/rank/index', then: ['/pages/classify/knowledge/detail?id=12', `${REPORT}?type=knowledge&id=12`] })
      await type('你的补充说明会让我们更准确的订正', '例句有误')
      await tap('提交')
      expect(toasts()).toContain('提交成功')
      await systemBack()
      await vi.advanceTimersByTimeAsync(1100)
      await flush()
      expect(routes()).toEqual(['pages/rank/index', 'pages/classify/knowledge/detail'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a failure keeps the input and the report can be sent again', async () => {
    await open('type=knowledge&id=12')
    await type('你的补充说明会让我们更准确的订正', '内容有误')
    // Fails one request only, so the second tap gets the normal answer.
    standIn.set('POST /wechat_mini/knowledge/error', { code: 500, times: 1 })
    await tap('提交')
    expect(modal()).not.toBeNull()
    await confirmModal()
    expect(submit().disabled).toBe(false)
    expect(topLayer().querySelector('textarea')!.value).toBe('内容有误')
    await tap('提交')
    // Two requests went out, but only the accepted one was stored as a report.
    expect(standIn.calls('/wechat_mini/knowledge/error')).toHaveLength(2)
    expect(knowledgeWorld.value.reports).toHaveLength(1)
  })
})

describe('word and knowledge report pop-up', () => {
  it('with type "knowledge" starts on 知识精讲 and sends to the knowledge endpoint, then closes', async () => {
    await mountApp({ storage: { token: 'token-1001' } })
    // reportId is a number here and is expected in the body as the number 12, unlike the page,
    // whose id comes from the query as text.
    const w = mount(ContentReportPopup, { props: { reportId: 12, type: 'knowledge' }, attachTo: document.body })
    await flush()
    expect(document.body.textContent).toContain('知识点报错')
    const area = document.querySelector<HTMLTextAreaElement>('.crf__text')!
    area.value = '讲解有误'
    area.dispatchEvent(new Event('input'))
    document.querySelector<HTMLButtonElement>('.cr-pop__submit')!.click()
    await flush()
    expect(standIn.last('/wechat_mini/knowledge/error')!.body).toEqual({ problem: '知识精讲', describes: '讲解有误', knowledgeId: 12 })
    try {
      // This test runs on real time, so it polls up to 3 seconds for the close event; unmounting
      // in `finally` keeps the pop-up out of the next test's document.
      await vi.waitFor(() => expect(w.emitted('close')).toHaveLength(1), { timeout: 3000 })
    } finally {
      w.unmount()
    }
  })

  it('a word pop-up sends nothing without a description; the system back closes it', async () => {
    await mountApp({ storage: { token: 'token-1001' } })
    // Without a `type` prop the pop-up takes the word form.
    const w = mount(ContentReportPopup, { props: { reportId: 'w7' }, attachTo: document.body })
    await flush()
    expect(document.querySelector('.rsheet__title')!.textContent).toBe('单词报错')
    document.querySelector<HTMLButtonElement>('.cr-pop__submit')!.click()
    await flush()
    expect(toasts()).toContain('请填写问题描述')
    expect(standIn.calls('/wechat_mini/en_word/error')).toHaveLength(0)
    // True means an overlay was there to close, so the pop-up takes part in the system back
    // handling.
    expect(closeTopOverlay()).toBe(true)
    await nextTick()
    expect((w.vm as unknown as { show: boolean }).show).toBe(false)
    w.unmount()
  })
})
