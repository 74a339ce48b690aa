/*
 * Places the result page on top of a stubbed home page and checks where its buttons and the system
 * back lead for each payment outcome. The query decides the texts and the targets; the router
 * stack is then read to tell a step back, a tab switch and a page replacement apart.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, tap, pageText, routes, currentRoute, flush } from '@/test/app'
import { getCurrentPages, systemBack } from '@/platform/router/stack'

const stub = (text: string) => defineComponent({ setup: () => () => h('p', text) })
const pages = { 'pages/index/index': stub('home'), 'pages/course/courseMall': stub('mall'), 'pages/course/detailSingle': stub('single'), 'pages/course/detailMany': stub('many') }
/**
 * Home is opened first so that a step back has a page to land on.
 */
const open = (query: string) => mountApp({ pages, at: '/pages/index/index', then: ['/pages/commons/payResult' + query] })

describe('pay result page', () => {
  it('paid: its texts; the system back switches to the course mall', async () => {
    await open('?result=1')
    expect(pageText()).toBe('支付结果支付成功可在个人中心-我的课程中查看查看课程继续选课')
    await systemBack()
    await flush()
    expect(currentRoute()).toBe('pages/course/courseMall')
  })

  it('paid: "查看课程" goes back one page', async () => {
    await open('?result=1')
    await tap('查看课程')
    expect(routes()).toEqual(['pages/index/index'])
  })

  it.each([
    ['1', 'pages/course/detailSingle'],
    ['2', 'pages/course/detailMany'],
  ])('not paid, state %s: "重新支付" replaces the page with %s; back goes back as usual', async (state, route) => {
    await open(`?result=0&id=31&state=${state}`)
    expect(pageText()).toBe('支付结果支付失败支付遇到问题，请尝试重新支付重新支付重新选课')
    await tap('重新支付')
    // Two entries show that the result page was replaced: a plain push would leave three. The id
    // arrives as the string '31' because it passes through the query.
    expect(getCurrentPages().map((p) => [p.route, p.query.id])).toEqual([['pages/index/index', undefined], [route, '31']])
  })

  it('not paid: the system back goes back', async () => {
    await open('?result=0&id=31&state=1')
    await systemBack()
    expect(routes()).toEqual(['pages/index/index'])
  })
})
