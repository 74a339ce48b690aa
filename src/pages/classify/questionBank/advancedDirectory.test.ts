import { describe, expect, it } from 'vitest'
import { documentStandIn } from '@/platform/documents'
import { paymentStandIn } from '@/platform/payment'
import { wechatStandIn } from '@/platform/wechat'
import { findPage } from '@/platform/router/stack'
import { confirmModal, currentRoute, flush, modal, mountApp, pageText, standIn, storage, tap, toasts, until, payWithoutAnswer, awayAndBackWithoutAnswer } from '@/test/app'
import { accountWorld } from '@/mocks/fixtures/account'
import { litStars, rowCounts, sceneSubject } from './directory'

const DIR = 'pages/classify/questionBank/advancedDirectory'
/**
 * The extra fields are spread last and so win over the defaults. The gs2 type and share status 0
 * matter: one makes gs1 a foreign subject, the other lets a first share be recorded.
 */
const signedIn = (extra: Record<string, unknown> = {}) =>
  ({ token: 'token-1001', userInfo: { id: 1001, phone: '13800000001', provinceCode: '41', gsType: 'gs2', shareStatus: 0, ...extra } }) as never

describe('directory rules', () => {
  // Six of ten is a share of 0.6, which meets the 0.5 and 0.6 marks but not 0.7, hence two stars.
  // A null right count gives 0 wrong while a right count of 0 gives 10 wrong, since the difference
  // is taken only when both figures are set. Text figures are converted: 12 of 10 lights all three
  // stars, and 10 − 12 is held at 0.
  it.each([
    [{ questionCount: 10, rightCount: 6 }, 2, { total: 10, right: 6, wrong: 4 }],
    [{ questionCount: 10, rightCount: 7 }, 3, { total: 10, right: 7, wrong: 3 }],
    [{ questionCount: 10, rightCount: 5 }, 1, { total: 10, right: 5, wrong: 5 }],
    [{ questionCount: 10, rightCount: null }, 0, { total: 10, right: 0, wrong: 0 }],
    [{ questionCount: 10, rightCount: 0 }, 0, { total: 10, right: 0, wrong: 10 }],
    [{ questionCount: 0, rightCount: 0 }, 0, { total: 0, right: 0, wrong: 0 }],
    [{ questionCount: '10', rightCount: '12' }, 3, { total: 10, right: 12, wrong: 0 }],
  ])('%j: %i stars and %j', (row, stars, counts) => {
    const r = { paperId: 1, paperName: 'p', ...row }
    expect(litStars(r)).toBe(stars)
    expect(rowCounts(r)).toEqual(counts)
  })
  // The value comes from the last comma-separated part and needs an equals sign, so a bare yy
  // names nothing. The last row holds a percent sign that is no valid escape and must pass through
  // unchanged.
  it.each([
    ['a=1,subjectId=yy', 'yy'],
    ['yy', ''],
    ['', ''],
    // a scene encoded as a component of the link's query arrives encoded once more
    ['lv%3Dqt%2Csid%3Dyy', 'yy'],
    ['a=50%', '50%'],
  ])('scene %s names %s', (scene, code) => expect(sceneSubject(scene)).toBe(code))
})

/**
 * The account page sits beneath the directory, so a test that ends on the home page shows a
 * deliberate jump rather than a plain step back.
 */
async function openDir(query: string, seed = signedIn()) {
  await mountApp({ storage: seed, at: '/pages/my/my', then: [`/${DIR}?${query}`] })
}

describe('levelled directory', () => {
  it('lists the subject by level with stars and counts; a later level change shows only its own answer', async () => {
    await openDir('subjectId=yy')
    expect(pageText()).toContain('英语目录')
    expect(pageText()).toContain('历年真题')
    expect(document.querySelectorAll('.dir__row')).toHaveLength(5)
    expect(standIn.last('/wechat_mini/upgrade/paperList')!.query).toEqual({ levelId: 'qt', subjectId: 'yy' })
    // 白银 answers after 40 ms, 黄金 at once: 黄金 is the one shown
    await tap('白银')
    await tap('黄金')
    // 80 ms outlasts the slower answer, so a stale list would have had time to overwrite the newer
    // one.
    await new Promise((r) => setTimeout(r, 80))
    await flush()
    expect(pageText()).toContain('直击考点')
    expect(pageText()).toContain('HJ 第一套')
    expect(pageText()).not.toContain('BY 第一套')
  })

  it('a level change waits with a loading line, not "暂无试卷"; a failed level says so and 重新加载 asks again', async () => {
    await openDir('subjectId=yy')
    // The Promise executor runs at once, so release is assigned before it is called; until then
    // the level's answer is held back.
    let release!: () => void
    standIn.set('GET /wechat_mini/upgrade/paperList', { until: new Promise<void>((r) => (release = r)), times: 1 })
    await tap('白银')
    expect(pageText()).not.toContain('暂无试卷')
    expect(document.querySelector('.dir__pending')).not.toBeNull()
    release()
    await until(() => pageText().includes('BY 第一套'))
    standIn.set('GET /wechat_mini/upgrade/paperList', { code: 500, times: 1 })
    await tap('黄金')
    // The failure may raise a dialog; it is confirmed if there, and its absence is ignored.
    await confirmModal().catch(() => undefined)
    await until(() => pageText().includes('列表加载失败'))
    expect(pageText()).not.toContain('暂无试卷')
    await tap('重新加载')
    await until(() => pageText().includes('HJ 第一套'))
  })

  it('"开始做题" hands the player the row\'s own right and wrong counts', async () => {
    // rowCounts works out wrong from count and right and does not read wrongCount, so the row's
    // own value is planted here, before the mount, for the first list answer to carry.
    accountWorld.value.directory['yy:qt']![0]!.wrongCount = 3
    await openDir('subjectId=yy')
    await tap(document.querySelectorAll<HTMLElement>('.dir__row')[0]!.querySelectorAll<HTMLElement>('.dir__actions .van-button')[1]!)
    await until(() => currentRoute() === 'pages/classify/exercises/advancedPractice')
    expect(findPageQuery()).toMatchObject({ paperId: '101', right: '6', wrong: '3' })
  })

  it('a gs subject other than the user’s asks nothing and leads home', async () => {
    // The user's type is gs2, so gs1 is refused before a list request goes out.
    await openDir('subjectId=gs1')
    expect(modal()?.message).toContain('高数类别和试卷的高数类别不一致')
    expect(standIn.calls('/wechat_mini/upgrade/paperList')).toHaveLength(0)
    await confirmModal()
    expect(currentRoute()).toBe('pages/index/index')
  })

  it('a scene names the subject, is stored, and the arrow goes home; 题王 reads 题型专练', async () => {
    // Encoding keeps the equals signs and comma of the scene inside one query value. Its last pair
    // yields yy, and levelIndex=tw selects the level whose list title is 题型专练.
    await openDir(`scene=${encodeURIComponent('s=1,subjectId=yy')}&levelIndex=tw`)
    expect(storage.get('sceneSubjectId')).toBe('yy')
    expect(pageText()).toContain('题型专练')
    expect(document.querySelector('.dir__level--on')?.textContent?.trim()).toBe('题王')
    await tap(document.querySelector<HTMLElement>('.title-bar__back')!)
    expect(currentRoute()).toBe('pages/index/index')
  })

  it('start and redo: unpublished toasts, signed out opens sign-in, redo clears then opens the player at 0', async () => {
    await openDir('subjectId=yy')
    const row = (i: number) => document.querySelectorAll<HTMLElement>('.dir__row')[i]!
    await tap(row(4).querySelector<HTMLElement>('.van-button--primary, .dir__actions .van-button:last-child')!)
    expect(toasts()).toContain('系统暂未发布该试题，请等待后续开放！')
    await tap(row(0).querySelectorAll<HTMLElement>('.dir__actions .van-button')[0]!)
    expect(modal()?.message).toBe('确定将之前的答题记录删除，重新做题？')
    await confirmModal()
    // Redo sends one clearing request for paper 101, and the player then opens with both counts at
    // 0 instead of the row's old figures.
    expect(standIn.calls('/wechat_mini/paper/reload/101')).toHaveLength(1)
    await until(() => currentRoute() === 'pages/classify/exercises/advancedPractice')
    expect(findPageQuery()).toMatchObject({ paperId: '101', right: '0', wrong: '0' })

    // The second mount has a userInfo but no token, which does not count as signed in.
    await openDir('subjectId=yy', { userInfo: { id: 1 } } as never)
    await tap(document.querySelectorAll<HTMLElement>('.dir__row')[0]!.querySelectorAll<HTMLElement>('.dir__actions .van-button')[1]!)
    expect(currentRoute()).toBe('pages/login/login')
  })

  it.each([
    ['type 3 opens the PDF without the pop-up', 101, { popup: false, opened: 1, text: '' }],
    ['type 1 opens the free tab with the inviter', 105, { popup: true, opened: 0, text: '恭喜邀请成功' }],
    ['type 2 opens the paid tab bought', 107, { popup: true, opened: 0, text: '购买成功' }],
    ['666 with a share record invites one user', 104, { popup: true, opened: 0, text: '邀请新用户1人' }],
    ['a PDF that is gone says so', 106, { popup: false, opened: 0, text: '' }],
  ])('openDownload: %s', async (_, paperId, want) => {
    await openDir('subjectId=yy')
    await findPage(DIR)!.call('openDownload', paperId)
    await flush()
    expect(!!document.querySelector('.dl-mask')).toBe(want.popup)
    expect(documentStandIn.opened).toHaveLength(want.opened)
    if (want.text) expect(pageText(document.querySelector('.dl-mask')!)).toContain(want.text)
    if (paperId === 106) expect(toasts()).toContain('文档下载失败')
    expect(standIn.calls('/wechat_mini/upgrade/createShare')).toHaveLength(0)
  })

  it('666 without a share record creates one; share success records it once, cancel records nothing; closing reloads', async () => {
    await openDir('subjectId=yy')
    await findPage(DIR)!.call('openDownload', 103)
    await flush()
    expect(standIn.last('/wechat_mini/upgrade/createShare')!.body).toEqual({ paperId: 103 })
    // Three taps follow: a cancelled share reports nothing, a successful one reports once and sets
    // shareStatus to 1, and a repeat with that status set reports nothing more.
    wechatStandIn.shareOutcome = 'cancel'
    await tap('立即分享')
    expect(standIn.calls('/wechat_mini/user/updateShare')).toHaveLength(0)
    wechatStandIn.shareOutcome = 'success'
    await tap('立即分享')
    expect(standIn.calls('/wechat_mini/user/updateShare')).toHaveLength(1)
    // Index 1 is the successful share, since the cancelled one was logged at 0. su carries the
    // sharer's user id.
    const card = wechatStandIn.shares[1] as { path: string; type: number }
    expect(card.path).toMatch(/^\/pages\/index\/index\?su=1001&st=4&did=\d+$/)
    expect(card.type).toBe(0)
    expect((storage.get('userInfo') as { shareStatus: number }).shareStatus).toBe(1)
    await tap('立即分享')
    expect(standIn.calls('/wechat_mini/user/updateShare')).toHaveLength(1)
    const lists = standIn.calls('/wechat_mini/upgrade/paperList').length
    await tap(document.querySelector<HTMLElement>('.dl__close')!)
    expect(document.querySelector('.dl-mask')).toBeNull()
    expect(standIn.calls('/wechat_mini/upgrade/paperList')).toHaveLength(lists + 1)
  })

  it.each([
    ['paid', ['success'], { orders: 1, pays: 1, text: '购买成功' }],
    ['cancelled', ['cancel'], { orders: 1, pays: 1, text: '去购买' }],
  ] as const)('去购买 %s on Android', async (_, outcomes, want) => {
    // The outcome is queued before the purchase tap. Either way one order is created and one
    // payment tried; only the pop-up text differs.
    paymentStandIn.script(...outcomes)
    await openDir('subjectId=yy')
    await findPage(DIR)!.call('openDownload', 103)
    await flush()
    await tap('付费下载')
    await tap('去购买')
    await until(() => pageText(document.querySelector('.dl-mask')!).includes(want.text))
    expect(standIn.calls('/wechat_mini/order/createMemberOrder')).toHaveLength(want.orders)
    expect(standIn.last('/wechat_mini/order/createMemberOrder')!.body).toEqual({ count: 1, memberType: 'xzdc', month: 0, name: '单次购买下载次数', paperId: 103 })
    expect(paymentStandIn.calls).toHaveLength(want.pays)
    expect(pageText(document.querySelector('.dl-mask')!)).toContain(want.text)
    if (want.text === '购买成功') {
      await tap('立即下载')
      expect(documentStandIn.opened.map((d) => d.fileName)).toEqual(['paper-103.pdf'])
    }
  })

  it('an order answer without payment parameters is an error and pays nothing; iOS shows only the free tab', async () => {
    accountWorld.value.noPayParams = true
    await openDir('subjectId=yy')
    await findPage(DIR)!.call('openDownload', 103)
    await flush()
    await tap('付费下载')
    await tap('去购买')
    expect(toasts()).toContain('订单支付信息有误，请稍后重试')
    expect(paymentStandIn.calls).toHaveLength(0)

    await mountApp({ platform: 'ios', storage: signedIn(), at: '/pages/my/my', then: [`/${DIR}?subjectId=yy`] })
    await findPage(DIR)!.call('openDownload', 103)
    await flush()
    expect([...document.querySelectorAll('.dl__tab')].map((t) => t.textContent?.trim())).toEqual(['免费下载'])
  })
})

describe('download pop-up payments', () => {
  const popupText = () => pageText(document.querySelector('.dl-mask')!)
  // Counts both the request made on opening the pop-up and the later checks after a payment, so
  // compare it with an earlier reading rather than with zero.
  const entitlementCalls = () => standIn.calls('/wechat_mini/upgrade/getPdfUrl').length
  const orders = () => standIn.calls('/wechat_mini/order/createMemberOrder').length

  async function openPaid() {
    await openDir('subjectId=yy')
    await findPage(DIR)!.call('openDownload', 103)
    await flush()
    await tap('付费下载')
  }

  // The checks run in real time, so the test gets 15 s instead of the runner's 5 s default.
  it('paid, the grant late: "正在确认" and checking, never a second order; closing stops the checks', async () => {
    paymentStandIn.script('success')
    // Opening the pop-up takes the first of the three 666 answers; the others keep the checks
    // after payment waiting until the mock's own answer grants the paper.
    standIn.set('GET /wechat_mini/upgrade/getPdfUrl', { body: { code: 666, data: null }, times: 3 })
    await openPaid()
    await tap('去购买')
    await until(() => popupText().includes('支付成功，正在确认'))
    expect(popupText()).not.toContain('去购买')
    await until(() => popupText().includes('购买成功'), 8000)
    expect([orders(), paymentStandIn.calls.length]).toEqual([1, 1])

    standIn.set('GET /wechat_mini/upgrade/getPdfUrl', { body: { code: 666, data: null }, times: 2 })
    paymentStandIn.script('success')
    await findPage(DIR)!.call('openDownload', 104)
    await flush()
    await tap('付费下载')
    await tap('去购买')
    await until(() => popupText().includes('支付成功，正在确认'))
    await tap(document.querySelector<HTMLElement>('.dl__close')!)
    // Read after the close: one more check during the 2.3 s wait would raise the count and fail.
    const asked = entitlementCalls()
    await new Promise((r) => setTimeout(r, 2300))
    expect(entitlementCalls()).toBe(asked)
  }, 15_000)

  it('no answer: the entitlement is asked, and the next 去购买 pays the same order', async () => {
    await openPaid()
    // The first tap gets no payment outcome at all. Across both taps the order count stays at 1,
    // which proves the second reuses the pending order instead of making another.
    await payWithoutAnswer('wxpay', () => tap('去购买'))
    await awayAndBackWithoutAnswer()
    await until(() => toasts().includes('未收到支付结果，请稍后重试'))
    expect(popupText()).toContain('去购买')
    await tap('去购买')
    await until(() => popupText().includes('购买成功'))
    expect([orders(), paymentStandIn.calls.length]).toEqual([1, 1])
  })

  it('on iOS a paper already bought shows the download, not the invitation', async () => {
    standIn.set('GET /wechat_mini/upgrade/getPdfUrl', { body: { code: 200, data: { type: 2, pdfUrl: 'https://files.example.com/paper-103.pdf' } } })
    await mountApp({ platform: 'ios', storage: signedIn(), at: '/pages/my/my', then: [`/${DIR}?subjectId=yy`] })
    await findPage(DIR)!.call('openDownload', 103)
    await flush()
    expect(popupText()).toContain('购买成功')
    expect(popupText()).toContain('立即下载')
    expect(popupText()).not.toContain('立即分享')
  })
})

/**
 * Hoisted, so the tests above can call it. It gives undefined when the player is not on the stack,
 * which makes toMatchObject fail rather than pass.
 */
function findPageQuery() {
  return findPage('pages/classify/exercises/advancedPractice')?.query
}

