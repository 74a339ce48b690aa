import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, flush, tap, toasts, modal, standIn, storage, pageText, routes } from '@/test/app'
import { people, publicUser } from '@/mocks/world'
import { paymentStandIn } from '@/platform/payment'

const stub = (text: string) => defineComponent({ setup: () => () => h('p', text) })
const pages = { 'pages/index/index': stub('home'), 'pages/login/login': stub('login') }
const user = (id: number) => publicUser(people.value.users.find((u) => u.id === id)!)

async function openMember(id = 1001, platform: 'android' | 'ios' = 'android', query = '') {
  await mountApp({ pages, platform, at: '/pages/index/index', then: ['/pages/my/member' + query], storage: { hasUsed: true, token: `token-${id}`, userInfo: user(id) } })
  await flush()
}

describe('member page smoke', () => {
  it('android buys the yearly plan', async () => {
    await openMember()
    console.log(pageText())
    await tap('年卡', { partial: true })
    console.log(pageText())
    await tap('立即开通')
    await flush()
    console.log(pageText(), toasts(), modal(), paymentStandIn.calls.length)
  })
})
