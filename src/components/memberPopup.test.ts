import { describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted, ref } from 'vue'
import { mountApp, modal, routes, standIn, tap } from '@/test/app'
import MemberPopup from './memberPopup.vue'
import IosBuy from './iosBuy.vue'

const PAGE = 'pages/classify/knowledge/detail'
const MEMBER = 'pages/my/member'
const SERVICE = '/wechat_mini/home/findChannelService'
const memberPage = defineComponent({ render: () => h('p', 'member page') })
const stub = (text: string) => defineComponent({ render: () => h('p', text) })
const TABS = { 'pages/index/index': stub('home'), 'pages/my/my': stub('my') }

/**
 * Opening waits for onMounted because the template ref is still null while setup runs.
 */
function popupHost(type: string) {
  return defineComponent({
    setup() {
      const popup = ref<InstanceType<typeof MemberPopup> | null>(null)
      onMounted(() => popup.value?.open())
      return () => h(MemberPopup, { ref: popup, type, tips: '无法查看此知识点' })
    },
  })
}

describe('memberPopup', () => {
  // The last column is the whole route stack, bottom first: leaving for home replaces both pages,
  // while buying adds the member page on top.
  it.each([
    ['closing with type "home" leaves for the home tab', 'home', '关闭', ['pages/index/index']],
    ['closing without it stays on the page', '', '关闭', ['pages/my/my', PAGE]],
    ['立即购买会员 opens the member page', '', '立即购买会员', ['pages/my/my', PAGE, MEMBER]],
  ])('%s', async (_name, type, button, after) => {
    // The consultant record is seeded here, and the case later expects no request for it.
    await mountApp({ storage: { token: 'token-1001', saleInfo: { wechatUrl: 'https://x/qr.png' } }, at: '/pages/my/my', then: ['/' + PAGE], pages: { ...TABS, [PAGE]: popupHost(type), [MEMBER]: memberPage } })
    expect(document.body.textContent).toContain('您还不是会员')
    expect(document.body.textContent).toContain('无法查看此知识点')
    // The close control is looked up by its class; the other button is tapped by its text.
    if (button === '关闭') await tap(document.querySelector<HTMLElement>('.member-popup__close')!)
    else await tap(button)
    expect(routes()).toEqual(after)
    expect(standIn.calls(SERVICE)).toHaveLength(0)
  })
})

describe('iosBuy', () => {
  // The host drops the box when it emits close, so its absence after the tap proves that the event
  // was emitted.
  const host = defineComponent({
    setup() {
      const show = ref(true)
      return () => h('div', show.value ? [h(IosBuy, { onClose: () => (show.value = false) })] : [])
    },
  })
  const qr = () => document.querySelector<HTMLImageElement>('.ios-buy__qr img')

  // The number is how many consultant requests are expected: none with a cached record, one
  // without.
  it.each([
    ['uses the cached record without asking', { saleInfo: { wechatUrl: 'https://x/cached.png' } }, 0, 'https://x/cached.png'],
    ['asks the backend when nothing is cached', {}, 1, '/media/consultant-qr.png'],
  ])('%s', async (_name, seed, asks, src) => {
    await mountApp({ storage: { token: 'token-1001', ...seed }, at: '/' + PAGE, pages: { [PAGE]: host } })
    expect(document.body.textContent).toContain('截图二维码添加客服微信咨询')
    expect(standIn.calls(SERVICE)).toHaveLength(asks)
    expect(qr()?.getAttribute('src')).toEqual(src)
    await tap(document.querySelector<HTMLElement>('.ios-buy__close')!)
    expect(document.querySelector('.ios-buy__box')).toBeNull()
  })

  it('keeps the box without a picture when the request fails', async () => {
    // The failing answer must be in place before mounting, since the request goes out without any
    // tap.
    standIn.set(`POST ${SERVICE}`, { code: 500, msg: 'err' })
    await mountApp({ storage: { token: 'token-1001' }, at: '/' + PAGE, pages: { [PAGE]: host } })
    expect(modal()?.message).toBe('网络繁忙，请稍后重试')
    // The failure shows a modal, yet the box itself has to stay, just without an image.
    expect(document.querySelector('.ios-buy__box')).not.toBeNull()
    expect(qr()).toBeNull()
  })
})
