/*
 * Runs the favourite-questions list and its viewer against the mock server. open builds a stack of
 * user centre, list and optionally viewer, so leaving the viewer lands on a real list that has to
 * refresh. The list tests follow locking and how often a subject is requested, using the calls
 * recorded by `standIn`; the viewer tests follow the position as questions disappear.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountApp, flush, tap, modal, confirmModal, currentRoute, routes, standIn, topLayer } from '@/test/app'
import { getCurrentPages } from '@/platform/router/stack'
import { storage } from '@/platform/storage'
import { favouritesOf } from '@/mocks/handlers/paper'
import { SUBJECTS, member, plainUser, stub, optionNames, removeShown as remove, sheetJump as jump, shownSlide as shown, slidePosition as position } from '@/test/viewer'

const LIST = '/pages/my/titleCollectionList'

/**
 * The token is chosen by identity with `member`; a copy of that object would be given the token of
 * user 1001. Routes in `then` are opened on top of the list.
 */
async function open(user: object = plainUser, then: string[] = []) {
  await mountApp({
    storage: { hasUsed: true, token: user === member ? 'token-1002' : 'token-1001', userInfo: user as never, advancedTitleList: SUBJECTS },
    pages: { 'pages/my/member': stub('member') },
    at: '/pages/my/my',
    then: [LIST, ...then],
  })
}

/**
 * Subjects are slides of one swiper, so reading is limited to the active slide; otherwise rows of
 * other subjects could mix in.
 */
const activePage = () => topLayer().querySelector<HTMLElement>('.subject-pages .q-swiper__slide--active')!
/**
 * Whitespace is removed so that template line breaks do not matter; the lock is recognised by its
 * accessible label.
 */
const rows = () => [...activePage().querySelectorAll('.paper')].map((r) => ({ text: r.textContent!.replace(/\s+/g, ''), locked: !!r.querySelector('[aria-label="会员可看"]') }))
/**
 * The last path segment is the subject code, kept in call order.
 */
const listCalls = () => standIn.calls('/wechat_mini/paper/myCollect/:subject').map((c) => c.path.split('/').pop())

describe('favourite-questions list', () => {
  it('locks member-only papers for a non-member; a free paper opens; becoming a member unlocks without a reload', async () => {
    await open()
    expect(rows()).toEqual([
      { text: '2025年英语专升本真题（收藏）共4道题', locked: false },
      { text: '英语语法专项练习（会员）共1道题', locked: true },
    ])
    // The row text also holds the question count, hence the partial match.
    await tap('英语语法专项练习（会员）', { partial: true })
    expect(currentRoute()).toBe('pages/my/titleCollectionList')
    await vi.waitFor(() => expect(document.querySelector('.member-popup')?.textContent).toContain('无法查看此收藏'))
    document.querySelector<HTMLElement>('.member-popup .popup-close, .member-popup [aria-label="关闭"]')?.click()

    // Membership is written to storage while the list stays mounted, so the unlocking seen later
    // does not come from a fresh mount.
    storage.set('userInfo', member as never)
    await tap('2025年英语专升本真题（收藏）', { partial: true })
    expect(getCurrentPages().at(-1)!.query).toEqual({ paperId: '901' })
    // Going back before the viewer has mounted would skip the close that the list reacts to.
    await getCurrentPages().at(-1)!.mounted
    const { navigateBack } = await import('@/platform/router/stack')
    await navigateBack()
    await flush()
    expect(rows().every((r) => !r.locked)).toBe(true)
    // the viewer's close reloaded the shown subject once
    expect(listCalls()).toEqual(['yy', 'yy'])
  })

  it('a subject without favourites shows "暂无数据" and is not asked again', async () => {
    await open()
    await tap('政治')
    expect(activePage().textContent).toContain('暂无数据')
    await tap('英语')
    await tap('政治')
    // Four subject views make two requests: yy on opening and zz on the first visit to 政治. An
    // empty answer counts as loaded.
    expect(listCalls()).toEqual(['yy', 'zz'])
  })
})

// --- viewer ------------------------------------------------------------------

const VIEWER = '/pages/classify/exercises/titleCollection'

describe('favourite-question viewer', () => {
  it('shows right marks only, analyses open for a non-member, a fill-in without inputs', async () => {
    await open(plainUser, [`${VIEWER}?paperId=901`])
    expect(position()).toBe('1/4')
    // the stored wrong pick B is not marked
    expect(optionNames()).toEqual(['A. see', 'B. to see', 'C. to seeing，正确答案', 'D. seeing'])
    expect(shown().querySelector('.q-lock')).toBeNull()
    expect(shown().textContent).toContain('文字解析')
    // Jumps count from 0, so this is the third question; jump(3) gives 4/4.
    await jump(2)
    expect(shown().querySelector('input')).toBeNull()
    expect(shown().textContent).toContain('1. is writing')
  })

  it('removing the last question shows the one before; after every show the position is clamped', async () => {
    await open(plainUser, [`${VIEWER}?paperId=901`])
    await jump(3)
    await remove()
    // Index 3 no longer exists once three questions are left, so it is clamped to index 2, shown
    // as 3/3.
    expect(position()).toBe('3/3')
    expect(standIn.last('/wechat_mini/paper/collectDelete/:questionId')!.path).toBe('/wechat_mini/paper/collectDelete/90104')
  })

  it('keeps the position on every show, clamped when the list has become shorter', async () => {
    await open(plainUser, [`${VIEWER}?paperId=901`])
    await jump(3)
    expect(position()).toBe('4/4')
    // Deletes straight from the mock's data, behind the viewer's back; it can learn of the change
    // only when it is shown again.
    favouritesOf(1001).delete('90104')
    const { navigateTo, navigateBack } = await import('@/platform/router/stack')
    await navigateTo('/pages/my/member')
    await navigateBack()
    await flush()
    expect(position()).toBe('3/3')
  })

  it('removing the only favourite goes back and the list drops the paper', async () => {
    // Paper 902 holds a single question and is locked for non-members, hence the member.
    await open(member, [`${VIEWER}?paperId=902`])
    await remove()
    await flush()
    expect(routes().at(-1)).toBe('pages/my/titleCollectionList')
    expect(rows().map((r) => r.text)).toEqual(['2025年英语专升本真题（收藏）共4道题'])
  })

  it('a refused removal keeps the question', async () => {
    await open(plainUser, [`${VIEWER}?paperId=901`])
    // Set after opening, so loading the paper is unaffected and the removal alone is refused.
    standIn.set('GET /wechat_mini/paper/collectDelete/:questionId', { code: 400, msg: '取消失败' })
    await remove()
    await flush()
    // The refusal may or may not raise a dialog; either way the question must stay.
    if (modal()) await confirmModal()
    expect(position()).toBe('1/4')
  })
})
