/*
 * Mounts the report form inside a small host page and checks the body posted to the submit
 * endpoint, the toasts and the close event. Each test starts with openHost, which resets the
 * shared close counter; picking pictures, waiting for uploads and submitting then go through the
 * DOM helpers. Answers are scripted per endpoint with standIn.set, either held back by a promise,
 * delayed, or failing a limited number of times, so a test can act while a request is still
 * pending. The expected question id is 77, because the host hands over that id whenever it opens
 * the form.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted, ref } from 'vue'
import { mountApp, flush, tap, type, toasts, modal, confirmModal, standIn, findByText } from '@/test/app'
import ReportErrors from './reportErrors.vue'

const SUBMIT = '/wechat_mini/paper/questionErrorSubmit'
const UPLOAD = '/wechat_mini/common/upload'

/**
 * Counts the close events the host receives. It lives outside the component so tests can read it,
 * and openHost sets it back to 0 so that one test's closes do not leak into the next.
 */
let closes = 0

/** A host as the question pages use it: mounts the report, hands it the question id, removes it on close. */
const Host = defineComponent({
  setup() {
    const show = ref(true)
    const report = ref<InstanceType<typeof ReportErrors> | null>(null)
    // The id can be handed over only once the form is rendered, because the template ref is null
    // until then. Hence the wait for nextTick; the optional call covers a form that is gone again
    // by that time.
    const open = () => {
      show.value = true
      void nextTick(() => report.value?.getQuestionId(77))
    }
    onMounted(open)
    return () =>
      h('div', [
        h('button', { type: 'button', onClick: open }, '题目报错>'),
        show.value
          ? h(ReportErrors, {
              ref: report,
              // Taking the form out of the tree destroys its state, so the next open mounts a new
              // instance.
              onClose: () => {
                closes++
                show.value = false
              },
            })
          : null,
      ])
  },
})

async function openHost() {
  closes = 0
  await mountApp({ storage: { token: 'token-1001' }, at: '/pages/classify/exercises/wrongTopic', pages: { 'pages/classify/exercises/wrongTopic': Host } })
}

/**
 * Simulates choosing files, which a script cannot do through the real picker. The index in each
 * name and in the last byte keeps the files distinct.
 */
async function pickPictures(count: number) {
  const input = document.querySelector<HTMLInputElement>('.report input[type="file"]')
  if (!input) throw new Error('no picture input')
  const files = Array.from({ length: count }, (_, i) => new File([new Uint8Array([137, 80, 78, 71, i])], `shot${i + 1}.png`, { type: 'image/png' }))
  // An input's files property does not accept a plain array, so an own property shadows it. It is
  // configurable so that a second pick on the same input can redefine it.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change', { bubbles: true }))
  await flush()
  await flush()
}

const tiles = () => [...document.querySelectorAll('.report .van-uploader__preview')]
const submitButton = () => findByText('提交', document.querySelector('.report')!)!.closest('button')!
const uploadingNow = () => tiles().some((t) => t.textContent?.includes('上传中'))
/**
 * Polls every 10 ms on the real clock. Running out of time does not throw: the function simply
 * returns, and the assertion after it reports the failure.
 */
async function until(cond: () => boolean, ms = 2000) {
  const end = Date.now() + ms
  while (!cond() && Date.now() < end) await new Promise((r) => setTimeout(r, 10))
  await flush()
}
/** Lets answers, renders and animation frames through while a fake clock stands still. */
async function settle(done: () => boolean = () => false, rounds = 40) {
  // Advancing by 0 ms runs timers already due and lets promises continue, without bringing a
  // one-second timer any closer. With no condition given it goes through the full 40 rounds.
  for (let i = 0; i < rounds && !done(); i++) await vi.advanceTimersByTimeAsync(0)
}

describe('reportErrors', () => {
  // The first case shows the defaults: with nothing touched the body still carries the problem
  // 题干有误, plus empty strings for remark and pic. In the second, the three upload addresses are
  // joined with commas in picture order.
  it.each([
    { name: 'nothing chosen', kind: null, remark: '', pictures: 0, body: { problem: '题干有误', questionId: 77, remark: '', pic: '' } },
    {
      name: 'kind, remark and three pictures',
      kind: '题干/解析看不懂',
      remark: '第二行看不清',
      pictures: 3,
      body: {
        problem: '题干/解析看不懂',
        questionId: 77,
        remark: '第二行看不清',
        pic: 'https://stand-in.local/upload/report-1.png,https://stand-in.local/upload/report-2.png,https://stand-in.local/upload/report-3.png',
      },
    },
  ])('sends one report ($name) and closes after the toast', async ({ kind, remark, pictures, body }) => {
    await openHost()
    expect(findByText('题目报错')).not.toBeNull()
    if (kind) await tap(kind)
    if (remark) await type('你的补充说明会让我们更准确的订正题目', remark)
    if (pictures) {
      await pickPictures(pictures)
      await until(() => !uploadingNow())
      expect(tiles()).toHaveLength(3)
      expect(document.querySelector<HTMLElement>('.report .van-uploader__upload')!.style.display).toBe('none') // no fourth
      for (const call of standIn.calls(UPLOAD)) expect(call.headers.token).toBe('token-1001')
    }

    // Holds the submit answer until answer() is called, so the clicks below happen while the
    // request is in flight.
    let answer!: () => void
    standIn.set(`POST ${SUBMIT}`, { until: new Promise<void>((r) => (answer = r)) })
    submitButton().click()
    submitButton().click()
    await flush()
    // the toast's second runs on a fake clock
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      answer()
      await settle(() => toasts().includes('提交成功'))
      // A third click, between the success toast and the close. Together with the two earlier
      // clicks it must still yield a single request.
      submitButton().click()
      await settle()

      expect(standIn.calls(SUBMIT)).toHaveLength(1)
      expect(standIn.last(SUBMIT)!.body).toEqual(body)
      expect(toasts()).toContain('提交成功')
      // Still open at this point: the close comes only after the clock has moved on by 1000 ms.
      expect(closes).toBe(0)
      await vi.advanceTimersByTimeAsync(1000)
      await settle(() => closes > 0 && !document.querySelector('.report'))
    } finally {
      vi.useRealTimers()
    }
    expect(closes).toBe(1)
    expect(document.querySelector('.report')).toBeNull()
  })

  it('says so when more pictures are picked than it takes', async () => {
    await openHost()
    // Five picked, three kept: the toast has to name the remaining two.
    await pickPictures(5)
    await until(() => !uploadingNow())
    expect(tiles()).toHaveLength(3)
    expect(toasts()).toContain('最多上传3张图片，2张未添加')
  })

  it('refuses to send while a picture is still uploading', async () => {
    await openHost()
    // Five seconds is far longer than the test needs, so the picture is still uploading when
    // submit is tapped.
    standIn.set(`POST ${UPLOAD}`, { delay: 5000 })
    await pickPictures(1)
    await tap('提交')
    expect(standIn.calls(SUBMIT)).toHaveLength(0)
    expect(toasts()).toContain('图片上传中，请稍后提交')
  })

  it.each([
    { retry: false, pic: 'https://stand-in.local/upload/report-1.png' },
    { retry: true, pic: 'https://stand-in.local/upload/report-2.png,https://stand-in.local/upload/report-1.png' },
  ])('shows a failed picture as failed and leaves it out (retried: $retry)', async ({ retry, pic }) => {
    await openHost()
    // One failure only: the first picture's upload fails and the second succeeds, receiving
    // report-1. A retry of the first then receives report-2. The expected pic is therefore
    // report-2 before report-1, since the order follows the tiles and not the time of upload.
    standIn.set(`POST ${UPLOAD}`, { networkError: true, times: 1 })
    await pickPictures(2)
    await until(() => !uploadingNow())
    expect(tiles()).toHaveLength(2)
    expect(tiles()[0].textContent).toContain('上传失败')
    expect(tiles()[1].textContent).not.toContain('上传失败')
    // A click on the failed tile's preview starts its upload again.
    if (retry) {
      ;(tiles()[0].querySelector('.van-uploader__preview-image') as HTMLElement).click()
      await flush()
      await until(() => !uploadingNow())
      expect(tiles()[0].textContent).not.toContain('上传失败')
    }
    await tap('提交')
    expect(standIn.last(SUBMIT)!.body).toMatchObject({ pic })
  })

  it('can be sent again after a refused send', async () => {
    await openHost()
    standIn.set(`POST ${SUBMIT}`, { code: 400, msg: '题目不存在', times: 1 })
    await tap('提交')
    expect(modal()?.message).toBe('题目不存在')
    await confirmModal()
    expect(findByText('题目报错')).not.toBeNull()

    await tap('提交')
    // The refused attempt counts as the first call, so a second one proves the form was unlocked
    // after the refusal.
    expect(standIn.calls(SUBMIT)).toHaveLength(2)
    expect(toasts()).toContain('提交成功')
  })

  it('starts afresh after closing and opening again', async () => {
    await openHost()
    await tap('答案有误')
    expect(findByText('答案有误')!.closest('button')!.getAttribute('aria-pressed')).toBe('true')
    await tap(document.querySelector<HTMLElement>('.report button[aria-label="关闭"]')!)
    await until(() => closes > 0)
    expect(closes).toBe(1)
    expect(document.querySelector('.report')).toBeNull()

    // Reopens through the host's button. The new instance is back on the default kind, and the
    // submit below shows that it was given the question id again.
    await tap('题目报错>')
    expect(findByText('题干有误')!.closest('button')!.getAttribute('aria-pressed')).toBe('true')
    expect(findByText('答案有误')!.closest('button')!.getAttribute('aria-pressed')).toBe('false')
    await tap('提交')
    expect(standIn.last(SUBMIT)!.body).toMatchObject({ problem: '题干有误', questionId: 77 })
  })
})
