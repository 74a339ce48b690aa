/*
 * Drives the question form of a course chapter through the DOM: typing, choosing pictures,
 * submitting and leaving. The form is opened above stub pages, so the step back after a successful
 * submission can be read from the route stack. That step follows the toast with a delay, which is
 * why tests wait 1100 ms before they look at the routes. Uploads and submissions are checked
 * through the requests recorded by standIn.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, flush, tap, routes, standIn, toasts, type as typeIn } from '@/test/app'
import { navigateTo, systemBack } from '@/platform/router/stack'

const stub = defineComponent({ setup: () => () => h('p', 'video') })
/**
 * The id in the query is the chapter: it comes back as chapterId in the submitted body.
 */
const open = () =>
  mountApp({ pages: { 'pages/course/playVideo': stub }, at: '/pages/course/playVideo', then: ['/pages/course/uploadProblem?id=50102&courseId=501&name=x&status=1'], storage: { hasUsed: true, token: 'token-1001' } })

async function pick(count: number) {
  const input = document.querySelector<HTMLInputElement>('.ask input[type="file"]')!
  const files = Array.from({ length: count }, (_, i) => new File([new Uint8Array([137, 80, 78, 71, i])], `p${i + 1}.png`, { type: 'image/png' }))
  // A script cannot assign a plain array to files, so an own property hides the built-in one. It
  // has to be configurable, or a second pick on the same input would throw.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change', { bubbles: true }))
  await flush()
}
/**
 * Polls every 10 ms for at most 2 seconds. It does not throw when time runs out; the expectation
 * after it then fails instead.
 */
const until = async (fn: () => boolean) => {
  const end = Date.now() + 2000
  while (!fn() && Date.now() < end) await new Promise((r) => setTimeout(r, 10))
  await flush()
}
const counter = () => document.querySelector('.ask__count')?.textContent

describe('ask a question', () => {
  it('refuses an empty or blank text; the counter stops at 150', async () => {
    await open()
    expect(counter()).toBe('0/150')
    await typeIn('请描述您遇到的问题', '   ')
    await tap('立即提交')
    expect(toasts()).toContain('请描述您遇到的问题')
    expect(standIn.calls('/course/problem/submit')).toHaveLength(0)
    await typeIn('请描述您遇到的问题', 'a'.repeat(160))
    expect(counter()).toBe('150/150')
  })

  // The first text has 12 characters but 14 code units, as each emoji takes two. In the second,
  // 149 letters leave room for one emoji, which is kept whole although the text then has 151 code
  // units.
  it.each([
    { typed: '１２３ 全角数字问题😀😀', shown: '12/150', kept: '１２３ 全角数字问题😀😀' },
    { typed: 'a'.repeat(149) + '😀😀', shown: '150/150', kept: 'a'.repeat(149) + '😀' },
  ])('counts characters, not code units: $shown', async ({ typed, shown, kept }) => {
    await open()
    await typeIn('请描述您遇到的问题', typed)
    expect(counter()).toBe(shown)
    expect(document.querySelector<HTMLTextAreaElement>('.ask__text')!.value).toBe(kept)
  })

  it('a back right after "提问成功" leaves one page only', async () => {
    await mountApp({
      pages: { 'pages/course/playVideo': stub, 'pages/course/detailSingle': stub },
      at: '/pages/course/detailSingle',
      then: ['/pages/course/playVideo', '/pages/course/uploadProblem?id=50102&courseId=501&name=x&status=1'],
      storage: { hasUsed: true, token: 'token-1001' },
    })
    await typeIn('请描述您遇到的问题', '问题')
    await tap('立即提交')
    // Leaves the form before its delayed step back is due. If that step still ran, it would also
    // close playVideo and leave detailSingle alone.
    await systemBack()
    await new Promise((r) => setTimeout(r, 1100))
    await flush()
    expect(routes()).toEqual(['pages/course/detailSingle', 'pages/course/playVideo'])
  })

  it('sends the text as typed with no picture ("" picArray), then goes back', async () => {
    await open()
    await typeIn('请描述您遇到的问题', ' 这句怎么断句？ ')
    await tap('立即提交')
    // The spaces around the text are sent untouched; the blank check only decides whether to send
    // at all.
    expect(standIn.last('/course/problem/submit')!.body).toEqual({ describes: ' 这句怎么断句？ ', chapterId: '50102', courseId: '501', picArray: '' })
    expect(standIn.last('/course/problem/submit')!.headers.token).toBe('token-1001')
    expect(toasts()).toContain('提问成功，请等候回复！')
    await new Promise((r) => setTimeout(r, 1100))
    await flush()
    expect(routes()).toEqual(['pages/course/playVideo'])
  })

  it('once another page has opened over it, the back after the toast does not happen', async () => {
    await open()
    await typeIn('请描述您遇到的问题', '问题')
    await tap('立即提交')
    // Opens a page over the form within the delay. An unconditional step back would close this new
    // page instead of the form.
    await navigateTo('/pages/course/playVideo')
    await new Promise((r) => setTimeout(r, 1100))
    await flush()
    expect(routes()).toEqual(['pages/course/playVideo', 'pages/course/uploadProblem', 'pages/course/playVideo'])
  })

  it('carries only the finished pictures; a fourth cannot be added; uploads carry the sign-in', async () => {
    await open()
    let release!: () => void
    // Holds the first upload open until release is called; times: 1 lets the other two finish
    // normally. The Promise callback runs at once, so release is set before it is used.
    standIn.set('POST /wechat_mini/common/upload', { until: new Promise<void>((r) => (release = r)), times: 1 })
    await pick(1)
    await pick(2)
    // the first picture is still on its way, the other two are up
    const uploading = () => [...document.querySelectorAll('.ask .van-uploader__preview')].filter((t) => t.textContent?.includes('上传中'))
    await until(() => standIn.calls('/wechat_mini/common/upload').length === 3 && uploading().length === 1)
    expect(document.querySelectorAll('.ask .van-uploader__preview')).toHaveLength(3)
    const add = document.querySelector<HTMLElement>('.ask .van-uploader__upload')
    // Accepts both ways of taking the add button away: not rendered, or rendered but hidden.
    expect(!add || add.style.display === 'none').toBe(true)
    expect(standIn.calls('/wechat_mini/common/upload').every((r) => r.headers.token === 'token-1001')).toBe(true)
    await typeIn('请描述您遇到的问题', '看图')
    // Submitting does not wait for the upload still running, so picArray joins two addresses, not
    // three.
    await tap('立即提交')
    const pics = String((standIn.last('/course/problem/submit')!.body as { picArray: string }).picArray).split(',')
    expect(pics).toHaveLength(2)
    release()
  })

  it('a refused submission keeps the text; sending twice while pending sends once', async () => {
    await open()
    await typeIn('请描述您遇到的问题', '问题')
    standIn.set('POST /course/problem/submit', { code: 500, delay: 30, times: 1 })
    const btn = document.querySelector<HTMLButtonElement>('.ask__submit')!
    // Two native clicks in the same run, with no await between them: the second arrives before Vue
    // can redraw the button, so the form itself must refuse it.
    btn.click()
    btn.click()
    await new Promise((r) => setTimeout(r, 60))
    await flush()
    expect(standIn.calls('/course/problem/submit')).toHaveLength(1)
    expect(document.querySelector<HTMLTextAreaElement>('.ask__text')!.value).toBe('问题')
    expect(routes().at(-1)).toBe('pages/course/uploadProblem')
  })
})
