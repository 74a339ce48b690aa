// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { cardFaces, entryCard, entryName, openOffset, resumeIndex, swipeOffset, tapOffset } from './literature'
import { schoolTable, queryOffered } from './major'
import { dateLabels, paintPoster, posterDrawList, taskRows, type Painter } from './clock'

describe('literature rules', () => {
  // Counts arrive as numbers or text and must be summed as numbers: '1200' and 34 give 1234, not
  // "120034", and a null virtualNum adds nothing, so '5' stays 5. Progress is capped at the
  // chapter count, so 12 of 10 reads "10/10". With type 'wdsc' both learners and progress are
  // null.
  it.each([
    [{ payType: 1, contentNum: '10', virtualNum: '1200', studyNum: 34, studyUserNum: 12 }, 'wxcs', { tag: '免费', chapters: '共10章', learners: '1234人已学', progress: '10/10' }],
    [{ payType: 2, contentNum: 10, virtualNum: null, studyNum: '5', studyUserNum: '4' }, 'wxcs', { tag: 'VIP', chapters: '共10章', learners: '5人已学', progress: '4/10' }],
    [{ payType: 0, contentNum: 10, studyUserNum: 3 }, 'wdsc', { tag: 'VIP', chapters: '共10章', learners: null, progress: null }],
  ] as const)('entry card %#', (e, type, want) => expect(entryCard({ id: 1, title: 't', ...e }, type)).toEqual(want))

  // The name is the second hyphen-separated part, so a third part is ignored. A title without a
  // hyphen is kept whole, and a trailing hyphen leaves an empty name.
  it.each([
    ['古代文学-唐宋文学', '唐宋文学'],
    ['古代文学-先秦文学-诗经', '先秦文学'],
    ['诗词格律', '诗词格律'],
    ['尾巴-', ''],
  ])('name of %s', (title, want) => expect(entryName(title)).toBe(want))

  // The count becomes a zero-based index of the last studied card, so 4 gives 3. Nothing studied,
  // or a count at or past the end, starts again at 0.
  it.each([
    [4, 10, 3],
    [0, 10, 0],
    [10, 10, 0],
    [12, 10, 0],
    ['4', 10, 3],
  ])('resume at studyUserNum %s of %s cards: index %s', (n, cards, want) => expect(resumeIndex(n, cards)).toBe(want))

  it('tab offsets', () => {
    expect(openOffset(3)).toBe(195)
    // Swiping does not scroll up to index 2. Index 3 gives 180 here but 195 from openOffset, so
    // the two are not interchangeable.
    expect([0, 2, 3, 5].map(swipeOffset)).toEqual([0, 0, 180, 300])
    expect(tapOffset(300, 390)).toBe(185)
  })

  it('a hostile card is sanitised before its key words are marked', () => {
    const { exercise, answer } = cardFaces('<p onclick="alert(1)">王维<strong>诗佛</strong><img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:alert(3)">x</a></p>')
    for (const html of [exercise, answer]) {
      expect(html).not.toMatch(/onerror|onclick|<script|javascript:/i)
    }
    // Sanitising has to keep the strong element, because the class that blanks or highlights the
    // key word is put on it.
    expect(exercise).toContain('<strong class="lit-blank">诗佛</strong>')
    expect(answer).toContain('<strong class="lit-key">诗佛</strong>')
  })
})

describe('school table', () => {
  const r = (year: number | string, schoolName: string, planNum: number, line: number) => ({ year, schoolName, planNum, line })
  it('years 2021, 2023 and "2022": columns 2023 then 2022, 2021 dropped, later rows overwrite', () => {
    // School C has only a 2021 row, so it vanishes with that year, and A loses its 2021 figures.
    // B's second 2023 row replaces 120/236 with 125/238 without moving B from first place. Fields
    // ending in 2 hold the newer year, those ending in 1 the older.
    const t = schoolTable([r(2021, 'A', 1, 1), r(2023, 'B', 120, 236), r('2022', 'B', 110, 230), r(2023, 'A', 100, 241), r(2021, 'C', 6, 6), r('2022', 'D', 70, 226), r(2023, 'B', 125, 238)])
    expect(t.years).toEqual([2023, 2022])
    expect(t.rows).toEqual([
      { schoolName: 'B', planNum2: '125', line2: '238', planNum1: '110', line1: '230' },
      { schoolName: 'A', planNum2: '100', line2: '241', planNum1: '-', line1: '-' },
      { schoolName: 'D', planNum2: '-', line2: '-', planNum1: '70', line1: '226' },
    ])
  })
  it.each([
    ['one year', [r(2023, 'A', 5, 200)], [2023, null], [{ schoolName: 'A', planNum2: '5', line2: '200', planNum1: '-', line1: '-' }]],
    ['empty', [], [null, null], []],
  ] as const)('%s', (_, rows, years, want) => {
    // The cast is there because `as const` turns the sample rows into readonly literal types.
    const t = schoolTable(rows as never)
    expect(t.years).toEqual(years)
    expect(t.rows).toEqual(want)
  })
  it.each([
    ['37', true],
    [37, true],
    ['11', false],
    ['', false],
    [null, false],
  ])('province %s offered: %s', (p, want) => expect(queryOffered(p)).toBe(want))
})

describe('check-in', () => {
  it.each([
    [{ studyWordCount: 12, studyPaperCount: 1 }, ['学10词即可完成打卡 | 已学10', '已完成'], ['学2个即可完成打卡 | 已学1', '立即学习']],
    [{ studyWordCount: 0, studyPaperCount: 2 }, ['学10词即可完成打卡 | 已学0', '立即学习'], ['学2个即可完成打卡 | 已学2', '已完成']],
    [null, ['学10词即可完成打卡 | 已学0', '立即学习'], ['学2个即可完成打卡 | 已学0', '立即学习']],
  ])('task rows of %j', (info, word, paper) => {
    // Destructuring relies on taskRows returning the word row before the paper row. Its line caps
    // the count at the goal, so 12 words read as 10.
    const [w, p] = taskRows(info)
    expect([w!.line, w!.button]).toEqual(word)
    expect([p!.line, p!.button]).toEqual(paper)
  })

  // Date months count from zero, so 2 is March. The local-time constructor matches the local
  // getters in dateLabels, which keeps the result independent of the time zone.
  it('the fifth of March reads 05 and 2026.03', () => expect(dateLabels(new Date(2026, 2, 5))).toEqual({ day: '05', mouth: '2026.03' }))

  // The x is 20 plus 36 per digit of the count: "123" gives 20 + 108 = 128, while "0" still has
  // one digit and gives 56.
  it.each([
    [7, 56],
    [123, 128],
    [0, 56],
  ])('userClockCount %s puts 天 at x %s', (n, x) => {
    const op = posterDrawList({ design: 0, mouth: '2026.03', day: '05', userClockCount: n }).find((o) => o.op === 'text' && o.text === '天')
    expect(op).toMatchObject({ x, y: 342, size: 20 })
  })

  it('paints the steps in order on a recording canvas', () => {
    const calls: string[] = []
    const painter: Painter<string> = {
      image: (img, x, y, w, h) => calls.push(`image ${img} ${x},${y} ${w}x${h}`),
      text: (t, x, y, s) => calls.push(`text ${t} ${x},${y} ${s}`),
      clippedImage: (img, cx, cy, r, x, y, w, h) => calls.push(`clip ${img} ${cx},${cy} r${r} ${x},${y} ${w}x${h}`),
      ring: (cx, cy, r, c, w) => calls.push(`ring ${cx},${cy} r${r} ${c} ${w}`),
    }
    paintPoster(painter, posterDrawList({ design: 4, mouth: '2026.03', day: '05', userClockCount: '123' }), { design: 'D5', avatar: 'AV', code: 'QR' })
    // Comparing the whole array also fixes the order: the background comes first because it would
    // cover anything painted earlier, and the ring follows the avatar it outlines. Day and count
    // appear twice, one pixel apart, which thickens their strokes.
    expect(calls).toEqual([
      'image D5 0,0 500x500',
      'text 2026.03 404,75 20',
      'text 累计打卡 17,294 20',
      'text 天 128,342 20',
      'text 不找借口， 20,419 20',
      'text 一无所有就是前进的理由。 20,444 20',
      'text Kovela学堂 408,375 20',
      'text 05 435,50 36',
      'text 05 434,50 36',
      'text 123 20,345 48',
      'text 123 21,345 48',
      'image QR 412,390 72x72',
      'clip AV 53,51 r32 22,20 62x62',
      'ring 53,51 r32 #ffffff 4',
    ])
  })
})
