import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, flush, tap, currentRoute, standIn, findByText, topLayer, toasts } from '@/test/app'
import { getCurrentPages, navigateBack } from '@/platform/router/stack'
import { commonWorld } from '@/mocks/handlers/common'
import { paperWorld } from '@/mocks/handlers/paper'
import { BANK_CHAPTERS } from '@/mocks/fixtures/questionBank'

const BANK = '/pages/classify/questionBank/index'
const RESULT = 'pages/classify/exercises/answerResult'
const PLAYER = 'pages/classify/exercises/advancedPractice'
const subjects = [
  { subject: 'yy', name: '英语' },
  { subject: 'zz', name: '政治' },
  { subject: 'jsj', name: '计算机' },
  { subject: 'yw', name: '语文' },
]
const plain = { id: 1001, phone: '13800000001', nickName: '小柯同学', userMemberList: [] }
const member = { ...plain, userMemberList: [{ id: 1, memberType: 'jx', endDate: '2099-01-01' }] }
const stub = (name: string) => defineComponent({ setup: () => () => h('div', name) })

async function open(query = '', opts: { user?: object; list?: object[]; realResult?: boolean } = {}) {
  const pages: Record<string, ReturnType<typeof stub>> = { [PLAYER]: stub('player'), 'pages/classify/knowledge/detail': stub('knowledge'), 'pages/index/index': stub('home') }
  // Without this entry the app's own result page stays in place, as needed by the test that goes
  // through it and back.
  if (!opts.realResult) pages[RESULT] = stub('result')
  await mountApp({
    storage: { hasUsed: true, token: 'token-1001', userInfo: (opts.user ?? plain) as never, advancedTitleList: (opts.list ?? subjects) as never },
    pages,
    at: '/pages/index/index',
    then: [BANK + query],
  })
}

const shownPage = () => topLayer().querySelector<HTMLElement>('.q-swiper__slide--active')!
const chapterTitles = () => [...shownPage().querySelectorAll('.clist__title')].map((e) => e.textContent)
const chapterHead = (title: string) => findByText(title, shownPage())!.closest('button')!
const rows = () => [...shownPage().querySelectorAll<HTMLElement>('.entry-row')]
const rowOf = (name: string) => rows().find((r) => r.querySelector('.entry-row__name')!.textContent === name)!
const rowText = (name: string) => rowOf(name).textContent!.replace(/\s+/g, '')
const chapterCalls = () => standIn.calls('/wechat_mini/paper/chapterList').map((c) => c.query.subjectId)
/**
 * Query values are strings, so the id is turned back into a number to match the fixture constants.
 */
const paperCalls = () => standIn.calls('/wechat_mini/paper/paperList').map((c) => Number(c.query.chapterId))
const tabs = () => [...topLayer().querySelectorAll<HTMLElement>('.subject-tab__item')]

describe('question bank', () => {
  it('keeps the chapters that are not past papers and not empty, with the end line after seven', async () => {
    await open()
    expect(chapterCalls()).toEqual(['yy'])
    expect(standIn.last('/wechat_mini/common/config')?.query.key).toBe('question_type')
    // Seven chapters bring the end line, while the second subject's six do not.
    expect(chapterTitles()).toEqual(['第一章 语法与词汇', '第二章 翻译', '第三章 阅读理解', '第四章 完形填空', '第五章 写作', '第六章 词汇', '第七章 综合模拟'])
    expect(shownPage().textContent).toContain('没有更多了')
    await tap(tabs()[1]!)
    expect(chapterTitles()).toHaveLength(6)
    expect(shownPage().textContent).not.toContain('没有更多了')
  })

  it('shows the rows of a chapter: stamps, counts, accuracy and the locked button', async () => {
    await open()
    await tap(chapterHead('第一章 语法与词汇'))
    expect(paperCalls()).toEqual([BANK_CHAPTERS.grammar])
    // A paper with a single question can be practised here, unlike in the levelled directory,
    // where unpublished() holds for a count of 1.
    expect(rowText('每日一练：语法单选')).toBe('每日一练：语法单选未做共1道题练习')
    expect(rowText('【专项】英语全题型练习')).toBe('【专项】英语全题型练习未做共12道题练习')
    expect(rowOf('【专项】英语全题型练习').querySelector('.entry-row__name--bracket')).not.toBeNull()
    expect(rowText('书面表达专项')).toBe('书面表达专项已做共3道题正确率67%')
    expect(rowText('定语从句专练')).toBe('定语从句专练已做共3道题正确率0%')
    expect(rowOf('书面表达专项').querySelector('.entry-row__btn--locked')).not.toBeNull()
  })

  it.each([
    ['a free paper not done opens the player', plain, '1', '每日一练：语法单选', PLAYER],
    ['a locked paper prompts a non-member', plain, '1', '书面表达专项', 'member'],
    ['a member opens a done paper on the result page (accuracy 0 included)', member, '1', '定语从句专练', RESULT],
    ['setting 2 opens every paper to a non-member', plain, '2', '书面表达专项', RESULT],
    ['an unpublished paper only shows the tip, whoever looks', member, '2', '英语模拟卷（待发布）', 'toast'],
  ])('%s', async (_name, user, setting, row, where) => {
    // Set before the mount, because the page asks for this setting as it opens. At 2 a non-member
    // reaches the same paper that prompts at 1, but an unpublished paper still shows only the tip.
    commonWorld.value.config.question_type = setting
    await open('', { user })
    await tap(chapterHead('第一章 语法与词汇'))
    await tap(rowOf(row))
    if (where === 'member') {
      expect(document.body.textContent).toContain('无法查看此题库')
      expect(currentRoute()).toBe('pages/classify/questionBank/index')
    } else if (where === 'toast') {
      expect(toasts()).toContain('系统暂未发布该试题，请等待后续开放！')
      expect(currentRoute()).toBe('pages/classify/questionBank/index')
    } else {
      expect(currentRoute()).toBe(where)
      const query = getCurrentPages().at(-1)!.query
      // The player takes plain counts in its query, while the result page takes the record as JSON
      // in one field.
      if (where === PLAYER) expect(query).toMatchObject({ right: '0', wrong: '0' })
      else expect(JSON.parse(query.result!)).toMatchObject({ paperName: row })
    }
  })

  it('opens one chapter at a time; a chapter with papers reopens without a request, an empty one asks again', async () => {
    await open()
    await tap(chapterHead('第一章 语法与词汇'))
    await tap(chapterHead('第二章 翻译'))
    expect(shownPage().textContent).toContain('此章节暂无数据')
    expect(rows()).toHaveLength(0)
    // The grammar papers are still held, so this reopening adds no paper request; the tap after it
    // closes the chapter. The empty chapter is not treated as loaded, which gives the second
    // noCount entry below.
    await tap(chapterHead('第一章 语法与词汇'))
    expect(rows()).toHaveLength(6)
    await tap(chapterHead('第一章 语法与词汇'))
    expect(rows()).toHaveLength(0)
    await tap(chapterHead('第二章 翻译'))
    expect(paperCalls()).toEqual([BANK_CHAPTERS.grammar, BANK_CHAPTERS.noCount, BANK_CHAPTERS.noCount])
  })

  it('stores a slow chapter answer in the subject it was asked for, and never asks a loaded subject again', async () => {
    // The first subject's answer is held for 120 ms and arrives while the second subject is shown.
    // If it were stored by the visible tab, seven titles would replace the six. Coming back to
    // either tab must add no request.
    standIn.set('GET /wechat_mini/paper/chapterList', { delay: 120, times: 1 })
    await open()
    await tap(tabs()[1]!)
    expect(chapterTitles()).toHaveLength(6)
    await new Promise((r) => setTimeout(r, 200))
    await flush()
    expect(chapterTitles()[0]).toBe('第一章 马克思主义哲学')
    await tap(tabs()[0]!)
    expect(chapterTitles()).toHaveLength(7)
    await tap(tabs()[1]!)
    expect(chapterCalls()).toEqual(['yy', 'zz'])
  })

  it('a failed chapter list ends its loading line with a retry; selecting the subject again asks again', async () => {
    await open('?tabIndex=2')
    expect(tabs()[2]!.getAttribute('aria-selected')).toBe('true')
    await tap('确定').catch(() => undefined)
    expect(shownPage().textContent).toContain('加载失败')
    expect(shownPage().querySelector('.van-loading')).toBeNull()
    await tap(tabs()[0]!)
    await tap(tabs()[2]!)
    // The failed subject is asked twice, as a failure is not kept as a loaded list.
    expect(chapterCalls()).toEqual(['jsj', 'yy', 'jsj'])
  })

  // The last column is the subjects asked for: one that exists is asked even if it has no
  // chapters, while an index past the end or an empty list sends nothing.
  it.each([
    ['a subject without chapters', '?tabIndex=3', subjects, ['yw']],
    ['a tabIndex outside the list', '?tabIndex=9', subjects, []],
    ['an empty subject list', '', [], []],
  ])('%s shows the empty state', async (_n, query, list, asked) => {
    await open(query, { list })
    expect(topLayer().textContent).toContain('暂无数据')
    expect(chapterCalls()).toEqual(asked)
  })

  it('reload after the result page refreshes only the open chapter; showing asks nothing', async () => {
    await open('', { user: member, realResult: true })
    await tap(chapterHead('第一章 语法与词汇'))
    await tap(rowOf('定语从句专练'))
    expect(currentRoute()).toBe(RESULT)
    // Marked while the result page is on top, so the slice holds only the requests made by going
    // back: one paper list, no chapter list.
    const before = standIn.log.length
    await navigateBack()
    await flush()
    expect(standIn.log.slice(before).map((r) => r.path)).toEqual(['/wechat_mini/paper/paperList'])
    expect(paperCalls()).toEqual([BANK_CHAPTERS.grammar, BANK_CHAPTERS.grammar])
  })

  it('a refresh of a long open chapter draws every row at once, so the rows keep their place', async () => {
    await open('', { list: [{ subject: 'gs1', name: '高数I' }] })
    await tap(chapterHead('第一章 函数与极限（100套）'))
    await vi.waitFor(() => expect(rows()).toHaveLength(100))
    // The first drawing is awaited because rows may come in over time; after reload a single flush
    // must find all 100, or the list would shrink and the rows lose their place.
    await getCurrentPages().at(-1)!.call('reload')
    await flush()
    expect(rows()).toHaveLength(100)
  })

  it('shows a submission after reload', async () => {
    await open()
    await tap(chapterHead('第一章 语法与词汇'))
    // The key is user id and paper id. It is written after the chapter was drawn, so the row can
    // change only through reload; the one question answered B gives 1 of 1, or 100%.
    paperWorld.value.attempts.set('1001:105', { doTime: 30, answers: { '10501': { content: 'B' } } })
    await getCurrentPages().at(-1)!.call('reload')
    await flush()
    expect(rowText('每日一练：语法单选')).toBe('每日一练：语法单选已做共1道题正确率100%练习')
  })
})
