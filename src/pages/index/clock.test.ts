import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { wechatStandIn } from '@/platform/wechat'
import { topPage, navigateBack } from '@/platform/router/stack'
import { cancelModal, confirmModal, currentRoute, flush, modal, mountApp, pageText, standIn, tap, toasts, until } from '@/test/app'
import { clockWorld } from '@/mocks/fixtures/clock'
import { setNow } from '@/platform/clock'
import { posterSurface, canvasSurface, canvasPainter, fitText, type DrawOp } from '@/common/clock'
import { installNativeHttp } from '@/platform/http'

/**
 * The empty avatar matters: it is why the poster test finds the default avatar.png in its picture
 * list. The avatar test overrides this one field with an address.
 */
const USER = { id: 1001, phone: '13800000001', avatar: '', userMemberList: [] }
const seed = { hasUsed: true as const, token: 'token-1001', userInfo: USER }
const CLOCK = '/pages/index/clock'
const stub = (name: string) => defineComponent({ setup: () => () => h('div', name) })
const pages = { 'pages/classify/words/words': stub('words'), 'pages/classify/knowledge/index': stub('knowledge') }
/**
 * Looked up on each call, because the top page changes as the tests navigate.
 */
const vm = () => topPage()!.vm as Record<string, unknown>

let drawn: DrawOp[][] = []
let pictures: string[] = []
/**
 * Replaces the surface factory and empties both records, so a test sees only its own poster. Each
 * picture whose address contains `failPicture` rejects, and `failExport` makes the export reject;
 * without options every step succeeds.
 */
function recordingSurface(opts: { failPicture?: string; failExport?: boolean } = {}) {
  drawn = []
  pictures = []
  posterSurface.make = () => ({
    async picture(url) {
      // Recorded before the failure check, so an address that fails is still listed. The avatar
      // test needs this to see the failed address followed by its replacement.
      pictures.push(url)
      if (opts.failPicture && url.includes(opts.failPicture)) throw new Error('no picture')
      return url
    },
    async draw(ops) {
      // A copy, so that later changes to the caller's array can't alter the record.
      drawn.push([...ops])
    },
    async export() {
      if (opts.failExport) throw new Error('no export')
      return new Blob(['png'], { type: 'image/png' })
    },
  })
}

afterEach(() => {
  // `posterSurface` is shared module state: without this, a recorder with failure options would
  // carry over into the next test.
  posterSurface.make = canvasSurface
})

describe('check-in page', () => {
  it('task rows; the rows reload on every show (counts rise after the word book)', async () => {
    await mountApp({ storage: seed, pages, at: CLOCK })
    expect(pageText()).toContain('已有1288位小伙伴完成打卡啦~')
    expect(pageText()).toContain('学10词即可完成打卡 | 已学4')
    await tap('单词打卡', { partial: true })
    expect(currentRoute()).toBe('pages/classify/words/words')
    await navigateBack()
    await flush()
    expect(pageText()).toContain('学10词即可完成打卡 | 已学7')
    // The first show and the return each ask once, and the second answer turns 4 learned words
    // into 7.
    expect(standIn.calls('/wechat_mini/clock/index')).toHaveLength(2)
  })

  it('a complete pass asks first; cancel stays, confirm opens the list', async () => {
    clockWorld.value.info[1001]!.lessPaperCount = 0
    await mountApp({ storage: seed, pages, at: CLOCK })
    await tap('知识点打卡', { partial: true })
    expect(modal()).toMatchObject({ title: '温馨提示', message: '你已完成一轮知识点学习，再次重做一点一练即可完成打卡' })
    await cancelModal()
    expect(currentRoute()).toBe('pages/index/clock')
    await tap('知识点打卡', { partial: true })
    await confirmModal()
    expect(currentRoute()).toBe('pages/classify/knowledge/index')
  })

  it('poster: a failed home/v2 keeps the pop-up shut and the next tap starts again; the draw list carries the date and days', async () => {
    recordingSurface()
    // Months count from zero, so 2 is March and the poster texts are '2026.03' and '05'.
    setNow(new Date(2026, 2, 5))
    clockWorld.value.failV2Once = true
    await mountApp({ storage: seed, pages, at: CLOCK })
    await tap('点击分享我的海报')
    // The failed load raises a dialog. Confirming it leaves the pop-up shut, and the next tap
    // sends the second home/v2 request.
    await confirmModal()
    expect(vm().show).toBe(false)
    await tap('点击分享我的海报')
    expect(vm().show).toBe(true)
    expect(standIn.calls('/wechat_mini/home/v2')).toHaveLength(2)
    await tap('发送给好友')
    await until(() => wechatStandIn.shares.length > 0)
    // The order is the design picture, the avatar, then the code picture; design 0 uses 1.png.
    expect(pictures).toEqual(['/mini/images/clock/1.png', '/mini/images/clock/avatar.png', '/mini/images/clock/code.jpg'])
    const texts = drawn[0]!.filter((o) => o.op === 'text').map((o) => (o as { text: string }).text)
    expect(texts).toEqual(expect.arrayContaining(['2026.03', '05', '7', '好心情照常营业，']))
    expect(wechatStandIn.shares[0]).toMatchObject({ kind: 'image' })
    expect(vm().show).toBe(false)
    expect(vm().current).toBe(0)
    await tap('点击分享我的海报')
    // Still the same two requests: once home/v2 has answered, opening the pop-up again doesn't ask
    // for it.
    expect(standIn.calls('/wechat_mini/home/v2')).toHaveLength(2)
  })

  // Each row gives the surface options, the share outcome, the shares expected and the toasts
  // expected. A failed share still counts as one share and says nothing, while a failed picture or
  // export never gets as far as sharing and shows the toast.
  it.each([
    ['share fails', {}, 'fail' as const, 1, []],
    ['the code picture is missing', { failPicture: 'code.jpg' }, 'success' as const, 0, ['海报生成失败，请重试']],
    ['the export fails', { failExport: true }, 'success' as const, 0, ['海报生成失败，请重试']],
  ])('%s: the pop-up stays with the same design', async (_, opts, outcome, shares, said) => {
    recordingSurface(opts)
    wechatStandIn.shareOutcome = outcome
    await mountApp({ storage: seed, pages, at: CLOCK })
    await tap('点击分享我的海报')
    ;(topPage()!.vm as { current: number }).current = 2
    await tap('发送给好友')
    await until(() => vm().loading === false, 1000)
    // Another 250 ms after loading ends gives a delayed close or a late toast time to appear
    // before the checks.
    await new Promise((r) => setTimeout(r, 250))
    await flush()
    expect(wechatStandIn.shares).toHaveLength(shares)
    expect(vm().show).toBe(true)
    // Design 2 was chosen before sending because a reset to the initial 0 would otherwise go
    // unnoticed.
    expect(vm().current).toBe(2)
    expect(vm().loading).toBe(false)
    expect(toasts()).toEqual(said)
  })

  it('an avatar that cannot be fetched gives way to the default one, in the preview and the poster', async () => {
    recordingSurface({ failPicture: 'qlogo' })
    const avatar = 'https://thirdwx.qlogo.example/avatar/132'
    await mountApp({ storage: { ...seed, userInfo: { ...USER, avatar } }, pages, at: CLOCK })
    await tap('点击分享我的海报')
    await tap('发送给好友')
    await until(() => wechatStandIn.shares.length > 0)
    // The rejected avatar is followed at once by the default one, and the code picture still comes
    // last.
    expect(pictures).toEqual(['/mini/images/clock/1.png', avatar, '/mini/images/clock/avatar.png', '/mini/images/clock/code.jpg'])
    await tap('点击分享我的海报')
    const img = document.querySelector<HTMLImageElement>('.poster__avatar')!
    expect(img.getAttribute('src')).toBe('/mini/images/clock/avatar.png')
  })

  it('a design picture that cannot be fetched says so on its card; 重新加载 loads it again', async () => {
    recordingSurface({ failPicture: 'clock/1.png' })
    await mountApp({ storage: seed, pages, at: CLOCK })
    await tap('点击分享我的海报')
    await tap('发送给好友')
    await until(() => vm().loading === false, 1000)
    await flush()
    const card = () => document.querySelector('.poster__card')!
    expect(card().textContent).toContain('加载失败')
    expect(wechatStandIn.shares).toHaveLength(0)
    // Kept for comparison by identity: after the retry a different element must stand in its
    // place, which the vanished failure text alone wouldn't prove.
    const before = card().querySelector('.poster__bg')
    await tap('重新加载')
    expect(card().textContent).not.toContain('加载失败')
    expect(card().querySelector('.poster__bg')).not.toBe(before)
    // the preview picture failing shows the same
    card().querySelector('.poster__bg')!.dispatchEvent(new Event('error'))
    await flush()
    expect(card().textContent).toContain('重新加载')
  })

  it.each([
    ['over home', '/pages/index/index', 1],
    ['over another page', '/pages/my/my', 0],
  ])('leaving %s asks home for its data %s times', async (_, at, calls) => {
    await mountApp({ storage: { ...seed, userInfo: { ...USER, provinceCode: '41', schoolId: 301, grade: '26级' } }, pages, at, then: [CLOCK] })
    // Counted before going back, so the requests home made at start-up stay out of the difference.
    const before = standIn.calls('/wechat_mini/home/v4').length
    await navigateBack()
    await flush()
    expect(standIn.calls('/wechat_mini/home/v4').length - before).toBe(calls)
  })
})

describe('poster canvas', () => {
  // The poster is 500 px wide with 8 px margins, so text may run from 8 to 492. 404 + 70 ends at
  // 474 and stays. 408 + 106 would end at 514, so x becomes 492 - 106 = 386. A width of 968 is
  // twice the 484 available, so the size halves to 10 and x is 8.
  it.each([
    ['fits as drawn', 404, 70, 20, { x: 404, size: 20 }],
    ['ends past the edge: moved left to end 8 px inside', 408, 106, 20, { x: 386, size: 20 }],
    ['wider than the poster: smaller, from the margin', 0, 968, 20, { x: 8, size: 10 }],
  ])('%s', (_, x, width, size, want) => {
    expect(fitText(x, width, size)).toEqual(want)
  })

  it('the brand text is drawn inside the 500 px canvas', () => {
    const calls: { text: string; x: number; font: string }[] = []
    let font = ''
    const ctx = {
      set font(f: string) {
        font = f
      },
      get font() {
        return font
      },
      // A fixed 13.25 px per character makes the eight characters 106 px wide. From 408 they would
      // end at 514, so the text has to move left while its size stays 20.
      measureText: (t: string) => ({ width: t.length * 13.25 }),
      fillText: (text: string, x: number) => calls.push({ text, x, font }),
    } as unknown as CanvasRenderingContext2D
    canvasPainter(ctx).text('Kovela学堂', 408, 375, 20)
    expect(calls[0]!.x + 'Kovela学堂'.length * 13.25).toBeLessThanOrEqual(492)
    expect(calls[0]!.font).toBe('20px sans-serif')
  })

  it('pictures come through the app transport (the native client on a phone)', async () => {
    const asked: string[] = []
    // Recording the address shows that the request went through the installed client, and the 404
    // shows that a failed status becomes a rejection.
    installNativeHttp(async (req) => {
      asked.push(req.url)
      return { status: 404, data: '' }
    })
    try {
      await expect(canvasSurface().picture('https://img.example/clock/1.png')).rejects.toThrow('picture 404')
      expect(asked).toEqual(['https://img.example/clock/1.png'])
    } finally {
      // The client is installed for the whole module, so it is removed even when an expectation
      // throws.
      installNativeHttp(null)
    }
  })
})
