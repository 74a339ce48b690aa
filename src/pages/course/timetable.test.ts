import { describe, expect, it } from 'vitest'
import { mountApp, flush, tap, standIn, toasts, pageText } from '@/test/app'
import { liveStandIn } from '@/platform/live'
import { ok } from '@/mocks/core'
import { cardStatus, cardTags, cardTime, inRange, monthView, moveMonth, sortDays } from '@/common/timetable'
import { COURSE_TYPES } from '@/mocks/fixtures/course'
import { setNow } from '@/platform/clock'

describe('timetable rules', () => {
  // Months count from 1. blanks is the number of empty cells before day 1 in a week that starts on
  // Sunday: 1 January 2023 was a Sunday and gives 0, 1 January 2022 a Saturday and gives 6.
  it.each([
    { y: 2023, m: 1, days: 31, blanks: 0, title: '2023年01月' },
    { y: 2022, m: 1, days: 31, blanks: 6, title: '2022年01月' },
    { y: 2024, m: 2, days: 29, blanks: 4, title: '2024年02月' },
    { y: 2023, m: 2, days: 28, blanks: 3, title: '2023年02月' },
  ])('$title: $days days, $blanks blanks', ({ y, m, days, blanks, title }) => expect(monthView(y, m)).toMatchObject({ days, blanks, title }))

  it.each([
    [2024, 12, 1, { year: 2025, month: 1 }],
    [2024, 1, 0, { year: 2023, month: 12 }],
    [2024, 6, 1, { year: 2024, month: 7 }],
  ] as const)('%i-%i moved %i', (y, m, d, r) => expect(moveMonth(y, m, d)).toEqual(r))

  // Both ends belong to the range. The upper year is passed in, while 2021 as the lower one is
  // fixed inside inRange.
  it.each([
    [2020, false],
    [2021, true],
    [2027, true],
    [2028, false],
  ])('year %i in range (max 2027): %s', (y, r) => expect(inRange(y, 2027)).toBe(r))

  // A plain text sort would put '9' after '22'. The entries come back as they were, so '03' keeps
  // its zero.
  it('course days sort as numbers', () => expect(sortDays(['22', '03', '15', '9'])).toEqual(['03', '9', '15', '22']))

  // A missing end time is enough to drop the whole range, even with a start time present.
  it.each([
    [{ startTime: '19:00:00', endTime: '20:30:00' }, '19:00 - 20:30'],
    [{ startTime: '19:00:00', endTime: '' }, '暂未设置时间'],
  ])('time %j', (c, t) => expect(cardTime(c)).toBe(t))

  it.each([
    [1, '直播中'],
    [2, '回放已看'],
    [3, '回放未看'],
    [4, '提前预告'],
    [0, '提前预告'],
  ])('status %i', (s, t) => expect(cardStatus({ status: s })).toBe(t))

  // A level without a label and an empty subject each add no tag, so the second row ends with an
  // empty list.
  it.each([
    [{ secondLevel: '1', subjectId: 'yy' }, ['公共课', '英语']],
    [{ secondLevel: '9', subjectId: '' }, []],
    [{ secondLevel: '', subjectId: 'gs1' }, ['高数I']],
  ])('tags %j', (c, tags) => expect(cardTags(c, COURSE_TYPES)).toEqual(tags))
})

describe('timetable page', () => {
  const open = (now: Date) => {
    // Must come before mountApp, because the page takes its first month and day from this clock.
    // Date counts months from 0, so 11 in the calls below is December.
    setNow(now)
    return mountApp({ at: '/pages/course/timetable', storage: { hasUsed: true, token: 'token-1001' } })
  }
  const arrow = (l: string) => document.querySelector<HTMLElement>(`[aria-label="${l}"]`)!
  const selected = () => document.querySelector('.tt__day--on')?.textContent?.trim() ?? null
  const marked = () => [...document.querySelectorAll('.tt__day--mark')].map((d) => d.textContent?.trim())

  it('first open selects today even with earlier course days; back and forth selects the earliest', async () => {
    await open(new Date(2026, 11, 26))
    expect(document.querySelector('.tt__title')?.textContent).toBe('2026年12月')
    expect(selected()).toBe('26')
    expect(standIn.last('/app/course/courseCardDetail')!.query.date).toBe('2026-12-26')
    expect(marked()).toEqual(['3', '15', '22', '26'])
    await tap(arrow('下个月'))
    expect(document.querySelector('.tt__title')?.textContent).toBe('2027年01月')
    expect(selected()).toBeNull()
    expect(pageText()).toContain('当日暂无课程，去复习学习过的课程吧')
    await tap(arrow('上个月'))
    // Today (26) is chosen on the first open only; coming back to the month picks the first marked
    // day, and the request date is padded to two digits.
    expect(selected()).toBe('3')
    expect(standIn.last('/app/course/courseCardDetail')!.query.date).toBe('2026-12-03')
  })

  it('a day without a mark empties the cards without a request; a marked one loads them', async () => {
    await open(new Date(2026, 11, 26))
    // Opening has already loaded the cards of the 26th, so the test compares with this count and
    // not with zero.
    const before = standIn.calls('/app/course/courseCardDetail').length
    await tap('4')
    expect(standIn.calls('/app/course/courseCardDetail')).toHaveLength(before)
    expect(document.querySelectorAll('.card')).toHaveLength(0)
    await tap('15')
    expect(document.querySelectorAll('.card')).toHaveLength(5)
  })

  it('January 2021 is the first month; next year December the last', async () => {
    // This is 10 February 2021: the first tap still reaches January, the second is refused with a
    // toast and leaves the title alone.
    await open(new Date(2021, 1, 10))
    await tap(arrow('上个月'))
    expect(document.querySelector('.tt__title')?.textContent).toBe('2021年01月')
    await tap(arrow('上个月'))
    expect(toasts()).toContain('日期超出范围啦~')
    expect(document.querySelector('.tt__title')?.textContent).toBe('2021年01月')
  })

  it('a month answer for a month no longer shown is dropped', async () => {
    await open(new Date(2026, 11, 26))
    // Only the January request is slow; times: 1 leaves February to the default answer.
    standIn.set('GET /app/course/courseCard', { delay: 60, times: 1, body: ok(['01']) })
    await tap(arrow('下个月'))
    await tap(arrow('下个月'))
    // Waits past the 60 ms delay, so the January answer has landed. If it were applied, the marks
    // would read ['1'].
    await new Promise((r) => setTimeout(r, 100))
    await flush()
    expect(document.querySelector('.tt__title')?.textContent).toBe('2027年02月')
    expect(marked()).toEqual(['5', '17', '28'])
  })

  it('a failed month shows no marks of the month before and says so; "重新加载" brings its own', async () => {
    standIn.set('GET /app/course/courseCard', { body: ok(['03', '22']) })
    await open(new Date(2026, 11, 26))
    expect(marked()).toEqual(['3', '22'])
    standIn.set('GET /app/course/courseCard', { networkError: true, times: 1 })
    await tap(arrow('下个月'))
    expect(marked()).toEqual([])
    expect(document.querySelector('[role="alert"]')?.textContent).toContain('课程加载失败')
    standIn.set('GET /app/course/courseCard', { body: ok(['09']) })
    await tap('重新加载')
    expect(marked()).toEqual(['9'])
    expect(document.querySelector('[role="alert"]')).toBeNull()
  })

  it('a failed day says so instead of keeping the cards of the day before', async () => {
    standIn.set('GET /app/course/courseCard', { body: ok(['15', '26']) })
    await open(new Date(2026, 11, 26))
    // Set after opening, so the failure hits the request for the 15th and not the first load. The
    // 15th has to be marked above, since an unmarked day sends no request.
    standIn.set('GET /app/course/courseCardDetail', { networkError: true, times: 1 })
    await tap('15')
    expect(document.querySelectorAll('.card')).toHaveLength(0)
    expect(pageText()).toContain('课程加载失败')
    await tap('重新加载')
    expect(standIn.last('/app/course/courseCardDetail')!.query.date).toBe('2026-12-15')
    expect(pageText()).not.toContain('课程加载失败')
  })

  it('cards: status 4 warns, a replay with a room opens it', async () => {
    await open(new Date(2026, 11, 26))
    const cards = [...document.querySelectorAll<HTMLElement>('.card')]
    expect(cards[3]!.textContent).toContain('提前预告')
    expect(cards[3]!.textContent).toContain('暂未设置时间')
    await tap(cards[3]!)
    expect(toasts()).toContain('直播还未开始')
    await tap(cards[1]!)
    await flush()
    // One call in total also shows that the tap on the status 4 card started nothing.
    expect(liveStandIn.calls.map((c) => c.name)).toEqual(['startPlayback'])
    expect(cards[2]!.querySelectorAll('.card__tag')).toHaveLength(0)
  })
})
