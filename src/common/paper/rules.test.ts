/*
 * Follows questions through their life on a paper: prepared or picked, confirmed or restored,
 * marked, coloured on the answer sheet and turned into a submission. The rules write their results
 * into the question objects they are given, so a case usually calls them in sequence and then
 * reads the same object back. The helpers below build fresh questions for that reason, and `marks`
 * folds the options into a letter map that can be compared at once. Live answering, restoring a
 * stored answer and read-only display mark the same letters differently, and the cases pin those
 * differences down.
 */
import { describe, expect, it } from 'vitest'
import {
  answerItems,
  analysisQuery,
  applyAnalysis,
  blankAnswerLines,
  buildSubmission,
  colorSheet,
  confirmLabel,
  confirmQuestion,
  confirmSubQuestion,
  markReadOnly,
  minutesOf,
  optionMark,
  optionsOf,
  parseResult,
  pickOption,
  pickSubOption,
  preparePaper,
  resultFigures,
  setBlankAnswer,
  sheetColor,
  startIndex,
  subConfirmLabel,
  submitPrompt,
  subQuestionsOf,
} from './index'
import type { FillBlank, Question, QuestionAnswer, QuestionOption, SubQuestion } from './index'

/**
 * Each call makes new option objects. Marks are read from the options, so sharing them between
 * questions would let one question's picks show on another.
 */
const opts = (letters = 'ABCD') => [...letters].map((prefix) => ({ prefix, content: `<p>${prefix}</p>` }))

/**
 * The id comes from the type alone, so two questions of one type share an id. `questionAnswer` is
 * the stored answer that restoring and read-only marking start from; live picks go to
 * `userAnswer`.
 */
const choice = (questionType: string, correct: string, questionAnswer?: QuestionAnswer): Question => ({
  questionId: `${questionType}-1`,
  questionType,
  title: 't',
  correct,
  questionItem: opts(),
  questionAnswer,
})

/**
 * Unless given, the right answers are r0, r1 and so on by position, so "r0" is right only in the
 * first blank. With `answers` empty and `rights` given, the blanks start without any user answer.
 */
const fill = (answers: string[], rights = answers.map((_, i) => `r${i}`)): Question => ({
  questionId: 'tk-1',
  questionType: 'tk',
  title: 't',
  questionItem: rights.map((content, i) => ({ prefix: String(i + 1), content, userAnswer: answers[i] })),
})

/**
 * In an "xc" group only the first sub-question carries options, and the rules must supply them for
 * the rest; in "yd" each has its own. The right letter is A for each sub-question unless `rights`
 * says otherwise.
 */
const group = (questionType: 'yd' | 'xc', answers: string[], rights = answers.map(() => 'A')): Question => ({
  questionId: `${questionType}-1`,
  questionType,
  title: 't',
  questionItem: rights.map<SubQuestion>((correct, i) => ({
    title: `s${i}`,
    correct,
    userAnswer: answers[i],
    questionItems: questionType === 'xc' && i > 0 ? undefined : opts(),
  })),
})

/** Marks of a question's options as a letter→mark map, for compact expectations. */
const marks = (options: QuestionOption[], revealed?: boolean) =>
  Object.fromEntries(options.map((o) => [o.prefix, optionMark(o, revealed)]))

/**
 * Picking works by option index, so the letter is looked up first. The result is passed through
 * because a refused tap returns false.
 */
const tap = (q: Question, letter: string) => pickOption(q, optionsOf(q).findIndex((o) => o.prefix === letter))

describe('picking', () => {
  // Taps toggle, and the answer follows option order, not tap order: C then A gives "A,C", and a
  // second A leaves "C". With nothing left the answer is empty and the confirm button has no
  // label.
  it.each([
    [['C', 'A'], 'A,C', { A: 'picked', B: 'none', C: 'picked', D: 'none' }],
    [['C', 'A', 'A'], 'C', { A: 'none', B: 'none', C: 'picked', D: 'none' }],
    [['C', 'A', 'A', 'C'], '', { A: 'none', B: 'none', C: 'none', D: 'none' }],
  ])('multiple choice taps %j give %j', (taps, answer, expected) => {
    const q = choice('dux', 'A,C')
    taps.forEach((l) => tap(q, l))
    expect(q.userAnswer).toBe(answer)
    // A and C are both right here, yet they read "picked": nothing is judged until `answerShow` is
    // set.
    expect(marks(optionsOf(q), q.answerShow)).toEqual(expected)
    expect(confirmLabel(q)).toBe(answer ? '确认答案' : null)
  })

  it('single choice moves the pick; a revealed question ignores taps', () => {
    const q = choice('dax', 'B')
    tap(q, 'A')
    tap(q, 'C')
    // The key is the zero-based index of the pick, so C gives 2.
    expect([q.userAnswer, q.userAnswerKey]).toEqual(['C', 2])
    expect(marks(optionsOf(q))).toEqual({ A: 'none', B: 'none', C: 'picked', D: 'none' })
    confirmQuestion(q)
    expect(tap(q, 'B')).toBe(false)
    expect(q.userAnswer).toBe('C')
  })

  it('confirm does nothing without a pick', () => {
    const q = choice('pd', 'A')
    expect(confirmQuestion(q)).toBe(false)
    expect(q.answerShow).toBeFalsy()
  })

  // The returned text is what the blank keeps: outer spaces are removed and the length is capped
  // at 20 characters.
  it.each([
    ['   ', ''],
    ['  ab  ', 'ab'],
    ['x'.repeat(30), 'x'.repeat(20)],
  ])('a blank typed %j keeps %j', (typed, kept) => {
    const q = fill([''])
    expect(setBlankAnswer(q.questionItem![0] as FillBlank, typed)).toBe(kept)
  })
})

describe('confirming versus restoring', () => {
  // The right answer is B and the pick is C. Confirming reveals B as right beside the wrong pick,
  // while restoring a stored answer marks the pick alone and leaves B unmarked.
  it.each([
    ['confirmed', 'dax', { A: 'none', B: 'right', C: 'wrong', D: 'none' }],
    ['restored', 'dax', { A: 'none', B: 'none', C: 'wrong', D: 'none' }],
    ['confirmed', 'pd', { A: 'none', B: 'right', C: 'wrong', D: 'none' }],
    ['restored', 'pd', { A: 'none', B: 'none', C: 'wrong', D: 'none' }],
  ])('a wrong single choice %s (%s)', (how, type, expected) => {
    const q =
      how === 'restored'
        ? preparePaper({ titleItems: [{ questionItems: [choice(type, 'B', { content: 'C' })] }] })[0]
        : choice(type, 'B')
    if (how === 'confirmed') {
      tap(q, 'C')
      expect(confirmQuestion(q)).toBe(true)
    }
    expect(q.answerShow).toBe(true)
    expect(marks(optionsOf(q), q.answerShow)).toEqual(expected)
    expect(sheetColor(q)).toBe('red')
  })

  // A is right, B is wrong and C was missed. Confirming also marks the missed C as right;
  // restoring leaves it "none".
  it.each([
    ['confirmed', { A: 'right', B: 'wrong', C: 'right', D: 'none' }],
    ['restored', { A: 'right', B: 'wrong', C: 'none', D: 'none' }],
  ])('"A,B" against "A,C" %s', (how, expected) => {
    const q = choice('dux', 'A,C', how === 'restored' ? { contentArray: ['A', 'B'] } : undefined)
    // The returned list is not needed, since `preparePaper` restores into the question object
    // itself.
    if (how === 'restored') preparePaper({ titleItems: [{ questionItems: [q] }] })
    else {
      ;['B', 'A'].forEach((l) => tap(q, l))
      confirmQuestion(q)
    }
    // Both routes end in the same text: the taps B, A are put in option order, and the stored
    // array is joined with commas.
    expect(q.userAnswer).toBe('A,B')
    expect(marks(optionsOf(q), q.answerShow)).toEqual(expected)
    expect(sheetColor(q)).toBe('red')
  })

  it('a right single choice confirmed shows the pick green', () => {
    const q = choice('dax', 'B')
    tap(q, 'B')
    confirmQuestion(q)
    expect(marks(optionsOf(q), true)).toEqual({ A: 'none', B: 'right', C: 'none', D: 'none' })
  })

  it('a sub-question is judged on its own and only it is revealed', () => {
    const q = group('yd', ['', ''], ['B', 'A'])
    const [first, second] = subQuestionsOf(q)
    // Index 0 is A while the right letter is B, so confirming must show A wrong and B right.
    pickSubOption(first, 0)
    expect(subConfirmLabel(first)).toBe('确认答案')
    expect(confirmSubQuestion(first)).toBe(true)
    expect(marks(first.questionItems!, first.answerShow)).toEqual({ A: 'wrong', B: 'right', C: 'none', D: 'none' })
    expect(second.answerShow).toBeFalsy()
    // A revealed sub-question refuses picks, and its untouched neighbour still cannot be confirmed
    // without one.
    expect(pickSubOption(first, 1)).toBe(false)
    expect(confirmSubQuestion(second)).toBe(false)
  })

  it('fill-in and short answer are revealed without marks; jd has no control in review mode', () => {
    const tk = fill(['', 'x'])
    // One empty blank is enough to withhold the button, even though the other holds "x".
    expect(confirmLabel(tk)).toBeNull()
    setBlankAnswer(tk.questionItem![0] as FillBlank, 'r0')
    // Confirming needs the blanks filled, not right: the second one still holds the wrong "x".
    expect(confirmQuestion(tk)).toBe(true)
    expect(tk.answerShow).toBe(true)
    setBlankAnswer(tk.questionItem![1] as FillBlank, 'r1')
    // The colour comes from the blanks as they stand now, r0 and r1, not from what they held when
    // the question was revealed.
    expect(sheetColor(tk)).toBe('green')

    const jd = choice('jd', '<p>ref</p>')
    expect(confirmLabel(jd, true)).toBeNull()
    expect(confirmLabel(jd)).toBe('查看答案与解析')
    // A "jd" question has nothing to pick, so it can be confirmed unanswered.
    expect(confirmQuestion(jd)).toBe(true)
    expect(jd.answerShow).toBe(true)
  })
})

describe('preparing a paper', () => {
  it('flattens sections, names types, restores groups and gives xc sub-questions their own options', () => {
    const xc = group('xc', [], ['A', 'B', 'C'])
    xc.questionAnswer = { contentArray: ['A', 'D', ''] }
    // The section whose `questionItems` is null adds nothing to the flat list and must not break
    // it.
    const list = preparePaper(
      { doTime: 60, titleItems: [{ questionItems: [choice('dax', 'A')] }, { questionItems: null }, { questionItems: [xc] }] },
      (code) => code.toUpperCase(),
    )
    expect(list.map((q) => q.typeName)).toEqual(['DAX', 'XC'])
    expect(xc.tabBarIndex).toBe(0)
    const subs = subQuestionsOf(xc)
    expect(subs.map((s) => s.questionItems!.length)).toEqual([4, 4, 4])
    // Each sub-question needs its own option array. With a shared one, the mark on A for the first
    // would also appear under the others.
    expect(subs[1].questionItems).not.toBe(subs[0].questionItems)
    // The stored answers are A, D and empty against A, B and C. D is marked wrong without B being
    // shown, as with any restored answer, and the empty one gets no mark although it is revealed
    // too.
    expect(subs.map((s) => marks(s.questionItems!, s.answerShow))).toEqual([
      { A: 'right', B: 'none', C: 'none', D: 'none' },
      { A: 'none', B: 'none', C: 'none', D: 'wrong' },
      { A: 'none', B: 'none', C: 'none', D: 'none' },
    ])
    expect(subs.every((s) => s.answerShow)).toBe(true)
    // One wrong sub-answer makes the whole group red, even with the third left open.
    expect(sheetColor(xc)).toBe('red')
  })

  it('restores blanks and leaves jd unrevealed', () => {
    const tk = fill([], ['a', 'b'])
    // The stored " b " still counts as right against "b", so outer spaces do not affect the
    // colour.
    tk.questionAnswer = { contentArray: ['a', ' b '] }
    const jd: Question = { ...choice('jd', 'ref'), questionAnswer: { content: '' } }
    preparePaper({ titleItems: [{ questionItems: [tk, jd] }] })
    expect(tk.answerShow).toBe(true)
    expect(sheetColor(tk)).toBe('green')
    expect(jd.answerShow).toBeFalsy()
  })

  // Only a whole number from 0 to count - 1 is accepted, as number or text. For 10 questions 9 is
  // the last valid index; 10, -1, 2.5 and unreadable values fall back to 0, as does an empty
  // paper.
  it.each([
    [5, 10, 5],
    ['5', 10, 5],
    [9, 10, 9],
    [10, 10, 0],
    [-1, 10, 0],
    [2.5, 10, 0],
    ['2.5', 10, 0],
    ['abc', 10, 0],
    ['', 10, 0],
    [undefined, 10, 0],
    [0, 0, 0],
  ])('startIndex(%j, %j) is %j', (testNum, count, expected) => {
    expect(startIndex(testNum, count)).toBe(expected)
  })
})

describe('answer sheet', () => {
  // A wrong blank turns the question red at once, even beside an empty one. Right but incomplete
  // answers give no colour, green needs each blank right, and spaces alone count as empty.
  it.each([
    [['r0', 'x'], 'red'],
    [['r0', ''], undefined],
    [['x', ''], 'red'],
    [['r0', 'r1'], 'green'],
    [['r0', '   '], undefined],
    [['', 'r1'], undefined],
  ])('fill-in blanks %j colour %s', (answers, color) => {
    expect(sheetColor(fill(answers))).toBe(color)
  })

  // Same rule as for blanks, with A as the right letter of both sub-questions.
  it.each([
    [['A', 'B'], 'red'],
    [['A', ''], undefined],
    [['B', ''], 'red'],
    [['A', 'A'], 'green'],
  ])('group sub-answers %j colour %s (yd and xc)', (answers, color) => {
    expect(sheetColor(group('yd', answers))).toBe(color)
    expect(sheetColor(group('xc', answers))).toBe(color)
  })

  it('is worked out afresh: removed dux picks lose the colour; jd is grey; unknown codes none', () => {
    const dux = choice('dux', 'A,C')
    tap(dux, 'A')
    const list = [dux, choice('jd', 'x'), choice('zz', 'A')]
    // A alone is already red against "A,C": an incomplete multiple choice counts as wrong, unlike
    // an incomplete set of blanks.
    colorSheet(list)
    expect(list.map((q) => q.color)).toEqual(['red', 'grey', undefined])
    tap(dux, 'C')
    colorSheet(list)
    expect(dux.color).toBe('green')
    tap(dux, 'A')
    tap(dux, 'C')
    colorSheet(list)
    // Colouring must also clear an earlier colour; the green from the previous pass would
    // otherwise remain on a question with no picks.
    expect(dux.color).toBeUndefined()
  })
})

describe('submission and prompt', () => {
  it('builds one item per question for every type', () => {
    const dax = choice('dax', 'A')
    tap(dax, 'B')
    const dux = choice('dux', 'A,C')
    ;['C', 'A'].forEach((l) => tap(dux, l))
    const list = [
      dax,
      choice('pd', 'A'),
      dux,
      choice('dux', 'A'),
      fill(['', '  ', '']),
      fill(['', 'x', '']),
      choice('jd', 'ref'),
      group('yd', ['B', '']),
      group('xc', ['', '']),
    ]
    // Ids are left out of the comparison because the helper repeats them. For blanks and groups
    // one filled part makes `completed` true, and the array keeps a place for each part so that
    // positions still match; a blank of spaces is sent as an empty string.
    expect(answerItems(list).map(({ questionId: _id, ...rest }) => rest)).toEqual([
      { questionType: 'dax', completed: true, content: 'B' },
      { questionType: 'pd', completed: false },
      { questionType: 'dux', completed: true, contentArray: ['A', 'C'] },
      { questionType: 'dux', completed: false },
      { questionType: 'tk', completed: false, contentArray: ['', '', ''] },
      { questionType: 'tk', completed: true, contentArray: ['', 'x', ''] },
      { questionType: 'jd', completed: false },
      { questionType: 'yd', completed: true, contentArray: ['B', ''] },
      { questionType: 'xc', completed: false, contentArray: ['', ''] },
    ])
  })

  it('sends whole elapsed seconds as text', () => {
    // The span is 64,200 ms, yet "65" is expected, so cutting or rounding that difference to the
    // nearest second would fail here.
    const body = buildSubmission('p 1', 10_900, 75_100, [choice('jd', 'x')])
    expect(body).toEqual({ paperId: 'p 1', doTime: '65', answerItems: [{ questionId: 'jd-1', questionType: 'jd', completed: false }] })
  })

  // The prompt is stricter than `completed`: each blank and each sub-question must be filled, or
  // the warning appears. "jd" questions never count as open, and with nothing else on the paper
  // the neutral text is used. A wrong pick still counts as answered, as the last case shows with C
  // against A.
  it.each([
    ['only jd', [choice('jd', 'x')], '是否提交答案？'],
    ['empty paper', [], '是否提交答案？'],
    ['an open dax', [choice('jd', 'x'), choice('dax', 'A')], '您还有未做的题目，是否确定交卷？'],
    ['a blank of spaces', [fill(['a', '  '])], '您还有未做的题目，是否确定交卷？'],
    ['an open sub-question', [group('yd', ['A', ''])], '您还有未做的题目，是否确定交卷？'],
    ['everything answered', [choice('jd', 'x'), fill(['a']), group('xc', ['B']), { ...choice('dax', 'A'), userAnswer: 'C' }], '是否确定交卷？'],
  ])('prompt with %s', (_name, list, text) => {
    expect(submitPrompt(list as Question[])).toBe(text)
  })
})

describe('read-only marking', () => {
  // With the flag false only the right letters are marked and the stored pick is ignored. With it
  // true each stored letter shows wrong, even a right one: "A,B" against "A,C" gives A and B wrong
  // and C right, whereas confirming would show A as right.
  it.each([
    ['favourite: right only', 'dux', 'A,C', { content: 'A,B' }, false, { A: 'right', B: 'none', C: 'right', D: 'none' }],
    ['wrong: a picked right letter shows wrong', 'dux', 'A,C', { content: 'A,B' }, true, { A: 'wrong', B: 'wrong', C: 'right', D: 'none' }],
    ['wrong: dux stored only as contentArray', 'dux', 'B,D', { contentArray: ['A', 'B'] }, true, { A: 'wrong', B: 'wrong', C: 'none', D: 'right' }],
    ['wrong: dax with a wrong pick', 'dax', 'C', { content: 'B' }, true, { A: 'none', B: 'wrong', C: 'right', D: 'none' }],
    ['wrong: pd without a stored answer', 'pd', 'A', undefined, true, { A: 'right', B: 'none', C: 'none', D: 'none' }],
    ['favourite: dax ignores the stored pick', 'dax', 'C', { content: 'B' }, false, { A: 'none', B: 'none', C: 'right', D: 'none' }],
  ])('%s', (_name, type, correct, stored, markWrong, expected) => {
    const q = choice(type, correct, stored as QuestionAnswer | undefined)
    markReadOnly(q, markWrong)
    // The reveal flag is passed as true directly, so the case depends only on the marks and not on
    // `answerShow`.
    expect(marks(optionsOf(q), true)).toEqual(expected)
  })

  // The right letters are B and C, and only B was stored. With the flag set, the wrong mark
  // replaces the right one on B; the open second sub-question shows just its right letter.
  it.each([
    ['wrong: a right sub-answer shows wrong over right, an open one only right', true, [
      { A: 'none', B: 'wrong', C: 'none', D: 'none' },
      { A: 'none', B: 'none', C: 'right', D: 'none' },
    ]],
    ['favourite: right only', false, [
      { A: 'none', B: 'right', C: 'none', D: 'none' },
      { A: 'none', B: 'none', C: 'right', D: 'none' },
    ]],
  ])('yd %s', (_name, markWrong, expected) => {
    const q = group('yd', [], ['B', 'C'])
    q.questionAnswer = { contentArray: ['B', ''] }
    markReadOnly(q, markWrong as boolean)
    expect(subQuestionsOf(q).map((s) => marks(s.questionItems!, true))).toEqual(expected)
  })

  it('xc: later sub-questions get options; a wrong pick is red beside the right letter', () => {
    const q = group('xc', [], ['B', 'C', 'A'])
    q.questionAnswer = { contentArray: ['B', 'D', ''] }
    // No `preparePaper` call comes first, so read-only marking has to give the later sub-questions
    // their options itself.
    markReadOnly(q, true)
    expect(subQuestionsOf(q).map((s) => marks(s.questionItems!, true))).toEqual([
      { A: 'none', B: 'wrong', C: 'none', D: 'none' },
      { A: 'none', B: 'none', C: 'right', D: 'wrong' },
      { A: 'right', B: 'none', C: 'none', D: 'none' },
    ])
  })
})

describe('analyses and result figures', () => {
  it('targets the sub-question on screen and ignores an answer without data', () => {
    const q = group('yd', ['', ''])
    // `tabBarIndex` selects the sub-question the query is about; a question without sub-questions
    // sends no index.
    q.tabBarIndex = 1
    expect(analysisQuery(q)).toEqual({ questionId: 'yd-1', index: 1 })
    applyAnalysis(subQuestionsOf(q)[1], { textAnalyze: 'why', videoAnalyze: 'v.mp4' })
    applyAnalysis(q, undefined)
    expect(subQuestionsOf(q)[1].textAnalyze).toBe('why')
    // The analysis belongs to the sub-question it was applied to, and an undefined answer leaves
    // the group itself untouched.
    expect(q.textAnalyze).toBeUndefined()
    expect(analysisQuery(choice('dax', 'A'))).toEqual({ questionId: 'dax-1' })
  })

  it('lists blank answers', () => {
    // The lines hold the right answers, not the user's, which are empty here.
    expect(blankAnswerLines(fill(['', ''], ['x', 'y']))).toEqual(['1. x', '2. y'])
  })

  // Figures given as text become numbers, and missing or null ones read 0. Text that is not JSON,
  // or is an array, yields a full set of zeros.
  it.each([
    ['{"accuracy":"67","questionCount":3}', { accuracy: 67, doTime: 0, questionCount: 3, rightQuestionCount: 0, wrongQuestionCount: 0 }],
    ['not json', { accuracy: 0, doTime: 0, questionCount: 0, rightQuestionCount: 0, wrongQuestionCount: 0 }],
    ['[1]', { accuracy: 0, doTime: 0, questionCount: 0, rightQuestionCount: 0, wrongQuestionCount: 0 }],
    ['{"rightQuestionCount":4,"wrongQuestionCount":null}', { accuracy: 0, doTime: 0, questionCount: 0, rightQuestionCount: 4, wrongQuestionCount: 0 }],
  ])('result %s', (text, figures) => {
    expect(resultFigures(parseResult(text))).toEqual(figures)
  })

  // Minutes are rounded to the nearest whole, halves up: 89 s is about 1.48 and gives 1, 90 s is
  // 1.5 and gives 2. A missing time reads 0.
  it.each([
    [89, 1],
    [90, 2],
    [29, 0],
    [null, 0],
  ])('%j seconds show %j minutes', (s, m) => {
    expect(minutesOf(s)).toBe(m)
  })
})
