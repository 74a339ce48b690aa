// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, tap, standIn, pageText, routes, currentRoute, modal } from '@/test/app'
import { people, publicUser } from '@/mocks/world'
import { getCurrentPages } from '@/platform/router/stack'
import type { Seed } from '@/test/app'

/**
 * Home only has to lie beneath the coupon pages, so it is a paragraph without requests.
 */
const stub = (text: string) => defineComponent({ setup: () => () => h('p', text) })
const pages = { 'pages/index/index': stub('home') }
/**
 * extra is spread last, so it can add to the signed-in user or replace parts of it, as the iOS
 * test does with platform.
 */
const seed = (id = 1001, extra: Seed = {}): Seed => ({ hasUsed: true, token: `token-${id}`, userInfo: publicUser(people.value.users.find((u) => u.id === id)!), ...extra })
const open = (page: string, storage: Seed = seed()) => mountApp({ pages, at: '/pages/index/index', then: [page], storage })
/**
 * Finds a card by its exact name. A missing name gives undefined despite the "!", and the test
 * then fails at the first use of the card.
 */
const card = (name: string) => [...document.querySelectorAll<HTMLElement>('.coupon')].find((c) => c.querySelector('.coupon__name')?.textContent === name)!
const text = (el: Element) => el.textContent!.replace(/\s+/g, '')

describe('coupons', () => {
  it('usable cards: amounts with thousands, thresholds, rules on demand; "去使用" opens the plan of the coupon with its best coupon', async () => {
    await open('/pages/my/coupon/index')
    // Status 0 asks for the usable coupons; the page of used and expired ones asks with 1.
    expect(standIn.last('/wechat_mini/member_coupon/my_list')?.query).toEqual({ status: '0' })
    // White space is stripped from both sides, because the date itself contains a space and the
    // template adds more.
    expect(text(card('千元大额券'))).toBe('千元大额券2027-12-31 23:59:59到期满3,000可用￥1,000去使用限以下规则使用›'.replace(/\s+/g, ''))
    // This coupon has no threshold, so the line with the minimum amount is left out instead of
    // reading zero.
    expect(card('年卡立减30元券').querySelector('.coupon__limit')).toBeNull()
    await tap(card('年卡立减30元券').querySelector<HTMLElement>('.coupon__rule-toggle')!)
    expect(card('年卡立减30元券').querySelector('.coupon__rule')?.textContent).toBe('仅限购买VIP年卡使用，不可与其他优惠同享。')
    expect(currentRoute()).toBe('pages/my/coupon/index')
    expect(pageText()).toContain('如何加入VIP会员群？')
    await tap(card('年卡立减30元券').querySelector<HTMLElement>('.coupon__use')!)
    expect(getCurrentPages().pop()).toMatchObject({ route: 'pages/my/member', query: { month: '12' } })
    expect(document.querySelector('.plan.is-on .plan__name')?.textContent).toBe('年卡')
    // The 30 yuan coupon was tapped but the 50 yuan one is applied: the tap chooses the plan by
    // month, and the member page then takes the best coupon for it.
    expect(document.querySelector('.member__coupon')?.textContent).toBe('优惠券年卡立减50元券')
  })

  it('on iOS every usable coupon shows "暂不可用" and nothing opens', async () => {
    await open('/pages/my/coupon/index', seed(1001, { platform: 'ios' }))
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.coupon__use')]
    // The expected list is built from the buttons found, so the check holds for any number of
    // coupons.
    expect(buttons.map((b) => [b.textContent, b.disabled])).toEqual(buttons.map(() => ['暂不可用', true]))
    await tap(buttons[0])
    expect(currentRoute()).toBe('pages/my/coupon/index')
  })

  it('used or expired cards: the used stamp wins over the expired one, no use button', async () => {
    await open('/pages/my/coupon/invalid')
    expect(standIn.last('/wechat_mini/member_coupon/my_list')?.query).toEqual({ status: '1' })
    const stamp = (name: string) => card(name).querySelector('.coupon__stamp')?.getAttribute('alt')
    // The first card is the one that is both used and expired: a used coupon keeps that stamp even
    // after its end date.
    expect([stamp('年卡立减20元券'), stamp('季卡立减15元券'), stamp('月卡立减5元券')]).toEqual(['已使用', '已过期', '已使用'])
    expect(document.querySelectorAll('.coupon.is-grey')).toHaveLength(3)
    expect(document.querySelector('.coupon__use')).toBeNull()
  })

  it.each([
    ['/pages/my/coupon/index', '暂无可使用的优惠券可加入VIP会员群，有机会获得优惠券哦'],
    ['/pages/my/coupon/invalid', '暂无优惠券'],
  ])('%s without coupons shows its empty state', async (page, title) => {
    await open(page, seed(1002))
    expect(document.querySelector('.no-data__title')?.textContent).toBe(title)
    expect(document.querySelector('.no-data__img')?.getAttribute('src')).toBe('/static/images/nodate/deffi.png')
  })

  it('a failed list shows neither cards nor the empty state, only the links', async () => {
    // The failure is set before the page opens, since the list is requested on opening.
    standIn.set('GET /wechat_mini/member_coupon/my_list', { code: 500 })
    await open('/pages/my/coupon/index')
    expect(modal()?.message).toBe('网络繁忙，请稍后重试')
    // An empty state here would tell the user that there are no coupons, although the answer is
    // not known.
    expect(document.querySelector('.coupon, .no-data')).toBeNull()
    await tap('查看已失效的优惠券')
    expect(routes()).toEqual(['pages/index/index', 'pages/my/coupon/index', 'pages/my/coupon/invalid'])
  })
})
