/*
 * Tables of inputs and expected results pin the rules behind the home dashboard: badge texts,
 * banner filtering, menu links and the word plan. The tested functions take plain records and
 * return values, so no case here sets a real tab badge. Inputs mix numbers, numeric strings and
 * absent fields, because the rules convert server values before comparing them.
 */
import { describe, expect, it } from 'vitest'
import { bannersOfType, daysLeft, menuEntries, messageBadgeText, myBadgeText, wordButton, type HomeBanner } from './home'
import type { UserRecord } from './state'

/**
 * Counts as a complete profile; rows that lack the grade, or the province and school, count as
 * incomplete.
 */
const complete: UserRecord = { grade: '26级', provinceCode: '41', schoolId: 301 }

describe('tab badges', () => {
  // A weekReportView of 0 adds one and an incomplete profile adds one, so the first row, without a
  // grade, gives 1 + 1 = 2.
  it.each([
    { name: 'report pending, profile incomplete', user: { weekReportView: 0, provinceCode: '41', schoolId: 301 }, badge: '2' },
    { name: 'report pending, profile complete', user: { ...complete, weekReportView: 0 }, badge: '1' },
    { name: 'report seen, profile incomplete', user: { weekReportView: 1, grade: '26级' }, badge: '1' },
    { name: 'report seen, profile complete', user: { ...complete, weekReportView: 1 }, badge: '' },
    { name: 'no report value counts as not pending', user: { ...complete }, badge: '' },
    { name: 'no report (2)', user: { ...complete, weekReportView: 2 }, badge: '' },
    { name: 'signed out: profile incomplete', user: {}, badge: '1' },
  ])('tab 3: $name → "$badge"', ({ user, badge }) => {
    expect(myBadgeText(user as UserRecord)).toBe(badge)
  })

  // A count that is not a positive number gives an empty text, on which setMessageBadge removes
  // the badge.
  it.each([
    [0, ''],
    [12, '12'],
    [undefined, ''],
    [-1, ''],
    ['3', '3'],
  ])('tab 2: unread %s → "%s"', (count, badge) => {
    expect(messageBadgeText(count)).toBe(badge)
  })
})

describe('banners', () => {
  const b = (type: number | string, platform: number | string, pic: string): HomeBanner => ({ type, platform, pic, url: '' })
  // The string codes of b must match like numbers; hidden and w-hidden have a wanted type but
  // platform 3.
  const list = [b(1, 1, 'a'), b(3, 1, 'c'), b(4, 2, 'w1'), b(1, 3, 'hidden'), b('1', '2', 'b'), b(4, 3, 'w-hidden'), b(4, 1, 'w2')]

  it('the carousel takes type 1 of other platforms than 3, in order; the strip type 4; type 3 shows nowhere', () => {
    expect(bannersOfType(list, 1).map((x) => x.pic)).toEqual(['a', 'b'])
    expect(bannersOfType(list, 4).map((x) => x.pic)).toEqual(['w1', 'w2'])
    expect(bannersOfType(undefined, 1)).toEqual([])
  })
})

describe('menu grid entries', () => {
  const m = (dictKey: string) => ({ dictKey, dictValue: dictKey, dictIcon: `${dictKey}.png` })
  // phb has no row in MENU_TABLE and is skipped; toString must be skipped too, since only the
  // table's own keys count.
  it.each([
    { name: 'module order; block keys add nothing', keys: ['wdzb', 'phb', 'hltk'], links: ['/pages/my/weekly', '/pages/classify/questionBank/index'] },
    { name: 'unknown key skipped', keys: ['zz-unknown', 'yydc', 'toString'], links: ['/pages/classify/words/words'] },
    { name: 'a key twice gives two entries', keys: ['wdct', 'wdct'], links: ['/pages/classify/wrong/index', '/pages/classify/wrong/index'] },
    { name: 'empty list', keys: [], links: [] },
  ])('$name', ({ keys, links }) => {
    const out = menuEntries(keys.map(m))
    expect(out.map((e) => e.link)).toEqual(links)
    if (out[0]) expect(out[0]).toMatchObject({ dictValue: out[0].dictKey, dictIcon: `${out[0].dictKey}.png` })
  })
})

describe('word plan', () => {
  // (3400 - 369) / 15 is about 202.07, rounded up to 203; a daily count of 0 returns 0 before any
  // division.
  it.each([
    [{ allWordCount: 3400, userWordCount: 369, dayWordCount: 15 }, 203],
    [{ allWordCount: 3400, userWordCount: 3370, dayWordCount: 15 }, 2],
    [{ allWordCount: 3400, userWordCount: 3400, dayWordCount: 15 }, 0],
    [{ allWordCount: 3400, userWordCount: 369, dayWordCount: 0 }, 0],
    [{}, 0],
  ])('days left of %o is %i', (plan, days) => {
    expect(daysLeft(plan)).toBe(days)
  })

  // The order of checks matters: the second row has learnt all 3400 words, yet its daily count of
  // 0 gives study before reset is reached.
  it.each([
    { plan: { remainingWordCount: 15, reviewCount: 72, dayWordCount: 15, userWordCount: 0, allWordCount: 3400 }, button: '立即学习', action: 'study' },
    { plan: { remainingWordCount: 0, reviewCount: 0, dayWordCount: 0, userWordCount: 3400, allWordCount: 3400 }, button: '立即学习', action: 'study' },
    { plan: { remainingWordCount: 0, reviewCount: 72, dayWordCount: 15 }, button: '立即复习', action: 'review' },
    { plan: { remainingWordCount: 0, reviewCount: 0, dayWordCount: 15, userWordCount: 800, allWordCount: 3400 }, button: '继续学习', action: 'study' },
    { plan: { remainingWordCount: 0, reviewCount: 0, dayWordCount: 15, userWordCount: 3400, allWordCount: 3400 }, button: '重新学习', action: 'reset' },
    { plan: {}, button: '立即学习', action: 'study' },
  ])('$button for $plan', ({ plan, button, action }) => {
    expect(wordButton(plan)).toEqual({ text: button, action })
  })
})
