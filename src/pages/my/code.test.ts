/*
 * Mounts the app with the gift-code, member-detail or agreement page on top of a stubbed home
 * page, then drives it through the DOM as a user would. Requests land in the mock server behind
 * standIn, which records them so a test can check what was sent, or that nothing was. Other
 * results are read from the rendered page, the toasts and modal, the storage and the page stack.
 * Every test mounts afresh from the same seed, signed in as user 1001.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, tap, type, standIn, modal, toasts, storage, routes, flush } from '@/test/app'
import { people, publicUser } from '@/mocks/world'

const stub = (text: string) => defineComponent({ setup: () => () => h('p', text) })
const pages = { 'pages/index/index': stub('home'), 'pages/classify/knowledge/detail': stub('knowledge'), 'pages/classify/exercises/advancedPractice': stub('paper') }
/**
 * Built once when the module loads, so user 1001 has to exist in the mock world by then.
 */
const seed = { hasUsed: true as const, token: 'token-1001', userInfo: publicUser(people.value.users.find((u) => u.id === 1001)!) }
const input = () => document.querySelector<HTMLInputElement>('input[placeholder="请输入激活码"]')
/**
 * Matches the whole label. With no such button the optional chaining yields undefined, so
 * toBe(false) also proves the button is still there.
 */
const button = () => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === '立即激活')

describe('gift code', () => {
  it('a code with spaces and "&" reaches the server whole; success shows the message and reloads the user', async () => {
    await mountApp({ pages, at: '/pages/index/index', then: ['/pages/my/code'], storage: seed })
    await type('请输入激活码', 'A B&C')
    await tap('立即激活')
    // Left unescaped in a query string, the & would end the value at 'A B' and start another
    // parameter.
    expect(standIn.last('/wechat_mini/user/useCdkey')?.query).toEqual({ cdkey: 'A B&C' })
    expect(document.querySelector('.code-page__msg')?.textContent).toBe('激活成功，已获得VIP月卡')
    expect(input()).toBeNull()
    // toMatchObject compares array lengths too, so the user must hold exactly one membership.
    expect(storage.get('userInfo')).toMatchObject({ userMemberList: [{ memberType: 'jx' }] })
  })

  it.each([
    ['BADCODE', '激活码无效'],
    ['USED2026', '该激活码已被使用'],
  ])('a refused code (%s) shows "%s" and keeps the typed code and an enabled button', async (code, msg) => {
    await mountApp({ pages, at: '/pages/index/index', then: ['/pages/my/code'], storage: seed })
    await type('请输入激活码', code)
    await tap('立即激活')
    expect(modal()?.message).toBe(msg)
    expect(input()?.value).toBe(code)
    expect(button()?.disabled).toBe(false)
  })

  it('a code typed in an input method\'s full-width mode is sent in plain letters; the Enter that ends a composition sends nothing', async () => {
    await mountApp({ pages, at: '/pages/index/index', then: ['/pages/my/code'], storage: seed })
    // An ideographic space leads and a plain one trails; both must be gone from the sent value,
    // and each full-width letter and digit becomes its ASCII form.
    await type('请输入激活码', '　ＫＯＶＥＬＡ２０２７ ')
    // An input method uses this Enter to accept its candidate, so submitting here would send a
    // code still being entered.
    input()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true }))
    await flush()
    expect(standIn.calls('/wechat_mini/user/useCdkey')).toHaveLength(0)
    input()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await flush()
    expect(standIn.last('/wechat_mini/user/useCdkey')?.query).toEqual({ cdkey: 'KOVELA2027' })
  })

  it('an empty code sends nothing', async () => {
    await mountApp({ pages, at: '/pages/index/index', then: ['/pages/my/code'], storage: seed })
    await tap('立即激活')
    expect(toasts()).toContain('请输入激活码')
    expect(standIn.calls('/wechat_mini/user/useCdkey')).toHaveLength(0)
  })
})

describe('member detail and agreement', () => {
  it('"立即开通会员" returns to the member page beneath instead of stacking a second one', async () => {
    await mountApp({ pages, at: '/pages/index/index', then: ['/pages/my/member'], storage: seed })
    await tap('查看详情')
    await tap('立即开通会员')
    // The stack was home, member, detail before the tap, so going back one page gives this result,
    // while a push would leave four entries.
    expect(routes()).toEqual(['pages/index/index', 'pages/my/member'])
  })

  it('opened alone it pushes the member page; the samples open the knowledge point and paper of the settings', async () => {
    await mountApp({ pages, at: '/pages/index/index', then: ['/pages/my/memberDetail'], storage: seed })
    await tap(document.querySelector<HTMLElement>('[aria-label="体验试卷"]')!)
    expect(routes()).toEqual(['pages/index/index', 'pages/my/memberDetail', 'pages/classify/exercises/advancedPractice'])
    const { getCurrentPages, navigateBack } = await import('@/platform/router/stack')
    expect(getCurrentPages().pop()).toMatchObject({ route: 'pages/classify/exercises/advancedPractice', query: { paperId: '625', right: '0', wrong: '0' } })
    await navigateBack()
    await tap(document.querySelector<HTMLElement>('[aria-label="体验知识点"]')!)
    expect(getCurrentPages().pop()).toMatchObject({ route: 'pages/classify/knowledge/detail', query: { id: '540' } })
    await navigateBack()
    await flush()
    await tap('立即开通会员')
    expect(routes()).toEqual(['pages/index/index', 'pages/my/memberDetail', 'pages/my/member'])
  })

  it('the agreement numbers its clauses', async () => {
    await mountApp({ pages, at: '/pages/index/index', then: ['/pages/my/memberAgreement'], storage: seed })
    const clauses = [...document.querySelectorAll('.member-agreement__clause')].map((c) => c.textContent)
    expect(clauses[0]).toBe('1、解锁题库内全部习题的视频解析功能')
    expect(clauses[4]).toBe('5、支付完成后，除法定情形外，不可进行转让或要求退费。')
  })
})
