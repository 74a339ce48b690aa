import { describe, expect, it } from 'vitest'
import { buildUrl } from '@/platform/router/stack'
import { currentRoute, flush, mountApp, pageText, standIn, tap, toasts, topLayer, until } from '@/test/app'
import { majorWorld } from '@/mocks/fixtures/major'

/**
 * provinceCode is taken as unknown and cast, so a test can store it as text or as a number.
 */
const user = (provinceCode: unknown, phone = '13800000037') => ({ hasUsed: true as const, token: 'token-1037', userInfo: { id: 1037, phone, provinceCode: provinceCode as string } })
const INDEX = '/pages/classify/major/index'
const zk = () => standIn.calls('/wechat_mini/news/zk_list').map((c) => c.query.zk)
const input = () => topLayer().querySelector<HTMLInputElement>('input')!
/**
 * Setting the value alone tells the page nothing; the input event does. Each call replaces the
 * whole text and counts as one keystroke.
 */
const typeText = async (v: string) => {
  input().value = v
  input().dispatchEvent(new Event('input', { bubbles: true }))
  await flush()
}

describe('major query', () => {
  // The stored code may be '37' or 37, and both must open the form; a strict comparison with one
  // type would shut out the other.
  it.each([
    ['"37"', '37', true],
    ['37', 37, true],
    ['"11"', '11', false],
  ])('province %s shows the form: %s', async (_, code, form) => {
    await mountApp({ storage: user(code), at: INDEX })
    expect(pageText().includes('快速查询专业')).toBe(form)
    expect(pageText().includes('查询功能正在更新中')).toBe(!form)
    expect(zk()).toEqual([])
  })

  it('one query per input with the trimmed text; the clear icon sends none; 开始查询 on empty warns', async () => {
    majorWorld.value.delays = {}
    await mountApp({ storage: user('37'), at: INDEX })
    await tap('开始查询')
    expect(toasts()).toContain('请输入您的专科专业/专业代码')
    await typeText(' 计算 ')
    await typeText(' 计算机 ')
    expect(zk()).toEqual(['计算', '计算机'])
    expect(pageText()).toContain('计算机应用技术【510201】')
    await tap(topLayer().querySelector<HTMLElement>('.mq__clear')!)
    // Still the two earlier queries, so clearing the field does not search for an empty term.
    expect(zk()).toHaveLength(2)
    await typeText('xyz')
    expect(pageText()).toContain('暂时没有搜索到数据')
  })

  // Full-width digits must become ASCII and outer spaces must go, so ' ５1０2 ' is sent as 5102,
  // which finds code 510201.
  it.each([
    ['５１０２', '5102'],
    [' ５1０2 ', '5102'],
  ])('a code typed as %j asks for %s and finds the major', async (typed, sent) => {
    majorWorld.value.delays = {}
    await mountApp({ storage: user('37'), at: INDEX })
    await typeText(typed)
    expect(zk()).toEqual([sent])
    expect(pageText()).toContain('计算机应用技术【510201】')
  })

  it('an input method asks only for the committed text', async () => {
    majorWorld.value.delays = {}
    await mountApp({ storage: user('37'), at: INDEX })
    input().dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }))
    await typeText('ji')
    await typeText('ji suan')
    expect(zk()).toEqual([])
    // Nothing has been asked yet during composition, so the "no results" text would be wrong here.
    expect(pageText()).not.toContain('暂时没有搜索到数据')
    input().value = '计算'
    // No input event follows, so the end of the composition must itself start the query.
    input().dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '计算' }))
    await flush()
    expect(zk()).toEqual(['计算'])
    expect(pageText()).toContain('计算机应用技术【510201】')
  })

  it('a late answer to an earlier keystroke is dropped', async () => {
    majorWorld.value.delays = { 计: 150 }
    await mountApp({ storage: user('37'), at: INDEX })
    await typeText('计')
    await typeText('软件')
    // The condition never holds, so this waits out the 300 ms, twice the delay of the first
    // answer, which has then arrived and must have been ignored.
    await until(() => false, 300)
    expect(pageText()).toContain('软件技术【510203】')
    expect(pageText()).not.toContain('计算机应用技术')
  })

  it('a signed-out user of 37 who focuses the input goes to sign-in', async () => {
    await mountApp({ storage: { hasUsed: true as const, userInfo: { provinceCode: '37' } as never }, at: INDEX })
    // Focus alone leads to sign-in, before anything is typed.
    input().dispatchEvent(new FocusEvent('focus'))
    await flush()
    expect(currentRoute()).toBe('pages/login/login')
  })

  it('names with "&" and "%" travel encoded and show decoded once', async () => {
    majorWorld.value.delays = {}
    await mountApp({ storage: user('37'), at: INDEX })
    await typeText('市场')
    await tap('市场营销100%【5307%1】')
    expect(currentRoute()).toBe('pages/classify/major/major')
    // Decoding this id a second time would throw, because `%1` is not a complete escape.
    expect(standIn.last('/wechat_mini/news/bk_list')?.query.zkId).toBe('5307%1')
    expect(pageText()).toContain('市场营销100%【5307%1】报考信息')
    await tap('查看招生院校', { partial: true })
    expect(currentRoute()).toBe('pages/classify/major/school')
    expect(standIn.last('/wechat_mini/news/school_list')?.query.bkId).toBe('1202%2')
    expect(pageText()).toContain('当前暂无可报考的学校')
  })

  it('a stray "%" in a raw link never crashes', async () => {
    // The link is deliberately not built with buildUrl: its bare `%` signs can't be decoded, so
    // the page must keep that text as it stands.
    await mountApp({ storage: user('37'), at: '/pages/classify/major/major?id=5307%1&name=100%&x' })
    expect(pageText()).toContain('100%【5307%1】报考信息')
  })

  it('the school table', async () => {
    await mountApp({ storage: user('37'), at: buildUrl('/pages/classify/major/school', { id: '080901', name: '计算机科学与技术' }) })
    const head = [...topLayer().querySelectorAll('thead th')].map((t) => t.textContent!.trim())
    expect(head).toEqual(['招生院校', '2023招生计划', '2023录取分数线', '2022招生计划', '2022录取分数线'])
    const rows = [...topLayer().querySelectorAll('tbody tr')].map((tr) => [...tr.children].map((c) => c.textContent!.trim()))
    // A school with figures for only one year keeps its row, and the gaps show as '-', so the
    // columns stay under their years.
    expect(rows).toEqual([
      ['山东建筑大学', '125', '238', '110', '230'],
      ['齐鲁工业大学', '100', '241', '95', '233'],
      ['临沂大学', '80', '218', '-', '-'],
      ['烟台大学', '-', '-', '70', '226'],
    ])
  })
})
