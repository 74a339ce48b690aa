/*
 * Opens the single wrong-question page with different queries and users, then checks which
 * question it requests and what it renders. The open helper mounts the app with a stored user and
 * token, and the assertions read the page on top or the log of backend calls. The member and login
 * pages are stubs, so a test about the purchase button can check the route it ends on without
 * running those pages.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, tap, currentRoute, standIn, topLayer } from '@/test/app'

const PAGE = '/pages/classify/exercises/wrongTopic'
const member = { id: 1002, phone: '13800000002', nickName: '会员同学', userMemberList: [{ id: 1, memberType: 'jx', endDate: '2027-06-30' }] }
const plainUser = { id: 1001, phone: '13800000001', nickName: '小柯同学', userMemberList: [] }
const stub = (name: string) => defineComponent({ setup: () => () => h('div', name) })

/**
 * The token is picked by object identity: passing the member constant gives token-1002, and any
 * other user, including the one without a phone, gets token-1001.
 */
async function open(query: string, user: object = member) {
  await mountApp({
    storage: { hasUsed: true, token: user === member ? 'token-1002' : 'token-1001', userInfo: user as never },
    pages: { 'pages/my/member': stub('member'), 'pages/login/login': stub('login') },
    at: `${PAGE}${query}`,
  })
}
const asked = () => standIn.calls('/wechat_mini/paper/wrongDetail/').map((c) => c.query.questionId)
/**
 * Reads the aria-labels because they hold the option letter, its text and the wrong or right mark
 * in a single string.
 */
const optionNames = () => [...topLayer().querySelectorAll('.q-options button')].map((b) => b.getAttribute('aria-label'))

describe('single wrong question', () => {
  // The cases fix the order of precedence: id wins over scene, scene wins over the default 11496.
  // Comparing with a one-element list also proves that a single request went out.
  it.each([
    ['id over scene', `?id=11498&scene=${encodeURIComponent('11497')}`, '11498'],
    // the link's scene holds "%31%31%34%39%37" (the id encoded); the query carries it encoded once more
    ['a percent-encoded scene', `?scene=${encodeURIComponent('%31%31%34%39%37')}`, '11497'],
    ['a scene that is not encoded', '?scene=11497', '11497'],
    ['the default id', '', '11496'],
  ])('asks for %s', async (_name, query, id) => {
    await open(query)
    expect(asked()).toEqual([id])
  })

  it('shows the user answer as text, the marks of the wrong views and the right answer', async () => {
    await open('')
    expect(optionNames()).toEqual(['A. 公有制为主体，错误', 'B. 私有制为主体，错误', 'C. 多种所有制经济共同发展，正确答案', 'D. 计划经济'])
    const block = topLayer().querySelector('.q-answer')!.textContent!.replace(/\s+/g, '')
    expect(block).toContain('我的答案:A,B')
    expect(block).toContain('正确答案：')
    expect(topLayer().textContent).toContain('视频解析')
    expect(topLayer().textContent).not.toContain('题目报错')
  })

  it('a group question shows each sub-question\'s own answer', async () => {
    await open('?id=11497')
    await tap(topLayer().querySelector<HTMLElement>('button[aria-label="展开小题"]')!)
    // Looked up anew on each call, so it follows whichever sub-question slide is active.
    const sub = () => topLayer().querySelector<HTMLElement>('.q-card .q-swiper__slide--active')!
    expect(sub().textContent).toContain('我的答案:C')
    expect([...sub().querySelectorAll('.q-options button')].map((b) => b.getAttribute('aria-label'))).toEqual(['A. At eight.', 'B. At noon.', 'C. At six.，错误', 'D. At nine.，正确答案'])
    // the passage ends where the open card starts
    const slide = topLayer().querySelector<HTMLElement>('.q-slide--group')!
    const card = topLayer().querySelector<HTMLElement>('.q-card')!
    expect(card.classList).toContain('q-card--open')
    expect(slide.style.getPropertyValue('--q-card-h')).toBe(card.style.height)
  })

  it('an unknown id shows "暂无此题"', async () => {
    await open('?id=424242')
    expect(topLayer().textContent).toContain('暂无此题')
    // The loading overlay must also go away when no question was found, and it may do so a little
    // after the text appears.
    await vi.waitFor(() => expect(topLayer().querySelector('.our-loading')).toBeNull())
  })

  // The same button leads to different places: a user with a phone can go on to buy, one without
  // must sign in first.
  it.each([
    ['with a phone to the member page', plainUser, 'pages/my/member'],
    ['without a phone to sign-in', { id: 7, nickName: 'x', userMemberList: [] }, 'pages/login/login'],
  ])('masks the analysis for a non-member; the button leads %s', async (_name, user, route) => {
    await open('', user)
    expect(topLayer().querySelector('.q-lock')?.textContent).toContain('购买VIP会员')
    await tap('立即购买会员')
    expect(currentRoute()).toBe(route)
  })
})
