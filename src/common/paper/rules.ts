/**
 * Answering, judging, restoring, answer-sheet and submission rules of a paper.
 *
 * Plain functions over the plain records of `./types`. The functions that
 * change state (`preparePaper`, `restoreAnswer`, `pickOption`, `confirmQuestion`,
 * `colorSheet`, ...) mutate the given records in place, so a page can hand them
 * its reactive question list and see the change; everything else is pure.
 */
import type {
  AnalysisQuery,
  AnswerItem,
  FillBlank,
  KnownQuestionType,
  OptionMark,
  PaperInfo,
  PaperResult,
  PaperSubmission,
  Question,
  QuestionAnalysis,
  QuestionOption,
  ResultFigures,
  SheetColor,
  SheetLegendEntry,
  SubQuestion,
} from './types'

// ---------------------------------------------------------------------------
// Texts

/** User-visible texts of the question pages. */
export const PAPER_TEXTS = {
  confirmAnswer: '确认答案',
  showAnswer: '查看答案与解析',
  noAnswering: '——本题暂不支持作答——',
  blankPlaceholder: '请输入答案',
  /** Submit prompt before it has been worked out. */
  submitPlain: '是否提交答案？',
  submitIncomplete: '您还有未做的题目，是否确定交卷？',
  submitComplete: '是否确定交卷？',
} as const

/** Longest text a blank takes. */
export const BLANK_MAX_LENGTH = 20

/** Legend of the coloured answer sheets, in display order. */
export const SHEET_LEGEND: readonly SheetLegendEntry[] = [
  { color: 'green', label: '答对' },
  { color: 'red', label: '答错' },
  { color: 'grey', label: '主观题' },
  { color: undefined, label: '未答' },
]

/** The legend word of a sheet colour ("答对", "答错", "主观题"; "未答" for none). */
export function sheetColorName(color: SheetColor | undefined): string {
  return SHEET_LEGEND.find((e) => e.color === color)?.label ?? '未答'
}

// ---------------------------------------------------------------------------
// Type tests and accessors

const SINGLE_TYPES = new Set(['dax', 'pd'])
const GROUP_TYPES = new Set(['yd', 'xc'])
const ANSWERABLE_TYPES = new Set(['dax', 'pd', 'dux', 'tk', 'yd', 'xc'])

/** `dax` or `pd`: one option is picked. */
export const isSingleChoice = (q: Question): boolean => SINGLE_TYPES.has(q.questionType)
/** `dux`: options are picked on and off. */
export const isMultipleChoice = (q: Question): boolean => q.questionType === 'dux'
/** `tk`: one text per blank. */
export const isFillIn = (q: Question): boolean => q.questionType === 'tk'
/** `jd`: never answered nor judged. */
export const isShortAnswer = (q: Question): boolean => q.questionType === 'jd'
/** `yd` or `xc`: a group of single-choice sub-questions. */
export const isGroup = (q: Question): boolean => GROUP_TYPES.has(q.questionType)
/** One of the six types the user answers (every known type but `jd`). */
export const isAnswerable = (q: Question): boolean => ANSWERABLE_TYPES.has(q.questionType)

/** Options of a `dax`, `pd` or `dux` question. */
export function optionsOf(q: Question): QuestionOption[] {
  return (q.questionItem ?? []) as QuestionOption[]
}

/** Blanks of a `tk` question. */
export function blanksOf(q: Question): FillBlank[] {
  return (q.questionItem ?? []) as FillBlank[]
}

/** Sub-questions of a `yd` or `xc` question. */
export function subQuestionsOf(q: Question): SubQuestion[] {
  return (q.questionItem ?? []) as SubQuestion[]
}

/** Options of a sub-question. */
export function subOptionsOf(sub: SubQuestion): QuestionOption[] {
  return sub.questionItems ?? []
}

/** The sub-question on screen (`tabBarIndex`) of a group question, if any. */
export function currentSubQuestion(q: Question): SubQuestion | undefined {
  return subQuestionsOf(q)[q.tabBarIndex ?? 0]
}

// ---------------------------------------------------------------------------
// Letters

/** The letters of a comma-joined text, trimmed, empty ones dropped. */
export function lettersOf(text: string | null | undefined): string[] {
  if (!text) return []
  return text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** Letters sorted alphabetically and joined by ",". */
function joinLetters(letters: Iterable<string>): string {
  return [...new Set(letters)].sort().join(',')
}

/** Two comma-joined letter texts name the same non-empty set of letters. */
function sameLetters(a: string | undefined, b: string | undefined): boolean {
  const x = joinLetters(lettersOf(a))
  return x !== '' && x === joinLetters(lettersOf(b))
}

const trimmed = (text: string | null | undefined): string => (text ?? '').trim()

/** A blank holds text (spaces only count as empty). */
export const blankFilled = (blank: FillBlank): boolean => trimmed(blank.userAnswer) !== ''

/** A blank's text equals its right text. */
export const blankRight = (blank: FillBlank): boolean =>
  blankFilled(blank) && trimmed(blank.userAnswer) === trimmed(blank.content)

/** A single-choice answer equals the right letter. */
const singleRight = (answer: string | undefined, correct: string | undefined): boolean =>
  trimmed(answer) !== '' && trimmed(answer) === trimmed(correct)

// ---------------------------------------------------------------------------
// Preparing a paper

/** The questions of a paper: its sections in order, each section's questions in order. */
export function flattenPaper(info: PaperInfo | null | undefined): Question[] {
  const list: Question[] = []
  for (const section of info?.titleItems ?? []) {
    for (const q of section?.questionItems ?? []) list.push(q)
  }
  return list
}

/**
 * Gives every sub-question of an `xc` question its own copy of the first
 * sub-question's options (without marks), so that marks stay per sub-question.
 */
export function shareClozeOptions(q: Question): void {
  const subs = subQuestionsOf(q)
  const first = subs[0]?.questionItems ?? []
  for (let i = 1; i < subs.length; i++) {
    subs[i].questionItems = first.map(({ userRight: _r, userError: _e, ...option }) => ({ ...option }))
  }
}

/**
 * Prepares a loaded paper and returns its flat question list (the same records,
 * changed in place): sets `typeName` when a namer is given, gives `xc`
 * sub-questions their own options, sets `tabBarIndex` 0 on group questions and
 * restores every stored answer.
 */
export function preparePaper(
  info: PaperInfo | null | undefined,
  typeName?: (code: string) => string,
): Question[] {
  const list = flattenPaper(info)
  for (const q of list) {
    if (typeName) q.typeName = typeName(q.questionType)
    if (q.questionType === 'xc') shareClozeOptions(q)
    if (isGroup(q)) q.tabBarIndex = 0
    if (q.questionAnswer) restoreAnswer(q)
  }
  return list
}

/** The paper was submitted and not reset since: the player opens in review mode. */
export function isSubmitted(info: PaperInfo | null | undefined): boolean {
  return info?.doTime !== null && info?.doTime !== undefined
}

/**
 * Position of the question to open first: `testNum` when it is a whole number
 * within a paper of `count` questions, otherwise the first question.
 */
export function startIndex(testNum: unknown, count: number): number {
  let n: number
  if (typeof testNum === 'number') n = testNum
  else if (typeof testNum === 'string' && /^\d+$/.test(testNum.trim())) n = Number(testNum.trim())
  else return 0
  return Number.isInteger(n) && n >= 0 && n < count ? n : 0
}

// ---------------------------------------------------------------------------
// Restoring a stored answer

/** Marks a single-choice list for a restored pick: only the picked option is marked. */
function restoreSingle(target: Question | SubQuestion, options: QuestionOption[], answer: string, correct?: string): void {
  target.userAnswer = answer
  target.answerShow = true
  const right = singleRight(answer, correct)
  options.forEach((o, i) => {
    const picked = answer !== '' && o.prefix === answer
    o.userRight = picked && right
    o.userError = picked && !right
    if (picked) target.userAnswerKey = i
  })
}

/**
 * Restores the stored `questionAnswer` of a question and reveals it. Only what
 * the user answered is marked: a wrong pick shows wrong, and the right option
 * it missed stays unmarked. `jd` and unknown codes are left as they are.
 */
export function restoreAnswer(q: Question): void {
  const stored = q.questionAnswer
  if (!stored) return
  const array = stored.contentArray ?? []
  if (isSingleChoice(q)) {
    restoreSingle(q, optionsOf(q), trimmed(stored.content), q.correct)
  } else if (isMultipleChoice(q)) {
    const picks = new Set(array.map((s) => trimmed(s)).filter(Boolean))
    const right = new Set(lettersOf(q.correct))
    q.userAnswer = joinLetters(picks)
    q.answerShow = true
    for (const o of optionsOf(q)) {
      const picked = picks.has(o.prefix)
      o.userRight = picked && right.has(o.prefix)
      o.userError = picked && !right.has(o.prefix)
    }
  } else if (isFillIn(q)) {
    blanksOf(q).forEach((b, i) => {
      b.userAnswer = trimmed(array[i])
    })
    q.answerShow = true
  } else if (isGroup(q)) {
    subQuestionsOf(q).forEach((sub, i) => {
      restoreSingle(sub, subOptionsOf(sub), trimmed(array[i]), sub.correct)
    })
  }
}

// ---------------------------------------------------------------------------
// Picking

/** Picks option `index` of a single-choice list; ignored once revealed. */
function pickSingle(target: Question | SubQuestion, options: QuestionOption[], index: number): boolean {
  const option = options[index]
  if (target.answerShow || !option) return false
  target.userAnswer = option.prefix
  target.userAnswerKey = index
  options.forEach((o) => {
    o.userRight = o === option
  })
  return true
}

/**
 * Taps option `index` of a `dax`, `pd` or `dux` question. Single choice: that
 * option becomes the pick. Multiple choice: the option is toggled and
 * `userAnswer` is the picked letters in alphabetical order ("" when none).
 * A revealed question ignores taps. Returns whether anything changed.
 */
export function pickOption(q: Question, index: number): boolean {
  if (isSingleChoice(q)) return pickSingle(q, optionsOf(q), index)
  if (!isMultipleChoice(q) || q.answerShow) return false
  const option = optionsOf(q)[index]
  if (!option) return false
  const picks = new Set(lettersOf(q.userAnswer))
  if (picks.has(option.prefix)) picks.delete(option.prefix)
  else picks.add(option.prefix)
  option.userRight = picks.has(option.prefix)
  q.userAnswer = joinLetters(picks)
  return true
}

/** Taps option `index` of a sub-question (single choice); ignored once the sub-question is revealed. */
export function pickSubOption(sub: SubQuestion, index: number): boolean {
  return pickSingle(sub, subOptionsOf(sub), index)
}

/**
 * Stores the text typed into a blank, trimmed, and returns it (for the input
 * to show). Blanks stay editable after the reveal.
 */
export function setBlankAnswer(blank: FillBlank, text: string): string {
  const value = trimmed(trimmed(text).slice(0, BLANK_MAX_LENGTH))
  blank.userAnswer = value
  return value
}

// ---------------------------------------------------------------------------
// Confirming and judging

/**
 * The confirm control a question shows, or `null` when none: "确认答案" for a
 * picked `dax`/`pd`/`dux` and for a `tk` whose first blank has text;
 * "查看答案与解析" for a `jd` outside review mode. Group questions confirm per
 * sub-question (`subConfirmLabel`).
 */
export function confirmLabel(q: Question, reviewMode = false): string | null {
  if (q.answerShow) return null
  if (isSingleChoice(q) || isMultipleChoice(q)) return trimmed(q.userAnswer) ? PAPER_TEXTS.confirmAnswer : null
  if (isFillIn(q)) {
    const first = blanksOf(q)[0]
    return first && blankFilled(first) ? PAPER_TEXTS.confirmAnswer : null
  }
  if (isShortAnswer(q)) return reviewMode ? null : PAPER_TEXTS.showAnswer
  return null
}

/** The confirm control of a sub-question: "确认答案" once picked and not revealed. */
export function subConfirmLabel(sub: SubQuestion): string | null {
  return !sub.answerShow && trimmed(sub.userAnswer) ? PAPER_TEXTS.confirmAnswer : null
}

/** Reveals and judges a single-choice list: right letter green, a wrong pick red. */
function judgeSingle(target: Question | SubQuestion, options: QuestionOption[], correct?: string): void {
  target.answerShow = true
  const answer = trimmed(target.userAnswer)
  const right = trimmed(correct)
  for (const o of options) {
    o.userRight = right !== '' && o.prefix === right
    o.userError = answer !== '' && o.prefix === answer && answer !== right
  }
}

/**
 * Confirms a question (its confirm control): reveals it and judges it.
 * Single choice: the right option is marked right, a wrong pick wrong.
 * Multiple choice: every right option is marked right (also those missed),
 * every wrong pick wrong. Fill-in and short answer: revealed only.
 * Does nothing (returns false) while the control would not show, so the
 * caller loads the analysis only when this returns true.
 */
export function confirmQuestion(q: Question, reviewMode = false): boolean {
  if (confirmLabel(q, reviewMode) === null) return false
  if (isSingleChoice(q)) {
    judgeSingle(q, optionsOf(q), q.correct)
  } else if (isMultipleChoice(q)) {
    q.answerShow = true
    const picks = new Set(lettersOf(q.userAnswer))
    const right = new Set(lettersOf(q.correct))
    for (const o of optionsOf(q)) {
      o.userRight = right.has(o.prefix)
      o.userError = picks.has(o.prefix) && !right.has(o.prefix)
    }
  } else {
    q.answerShow = true
  }
  return true
}

/** Confirms one sub-question: judged as single choice on its own options; only it is revealed. */
export function confirmSubQuestion(sub: SubQuestion): boolean {
  if (subConfirmLabel(sub) === null) return false
  judgeSingle(sub, subOptionsOf(sub), sub.correct)
  return true
}

/**
 * How an option's letter shows. `revealed` is the `answerShow` of the question
 * or sub-question that owns it. Wrong shows over right, right over picked.
 */
export function optionMark(option: QuestionOption, revealed: boolean | undefined): OptionMark {
  if (option.userError) return 'wrong'
  if (option.userRight) return revealed ? 'right' : 'picked'
  return 'none'
}

// ---------------------------------------------------------------------------
// Read-only marking (favourite and wrong-question viewers)

/**
 * Sets the marks of a read-only question: an option is right when its letter
 * occurs in `correct` (a sub-question's option: equals its `correct`). With
 * `markWrong` (wrong-question views) an option is also marked wrong when its
 * letter occurs in the stored answer's `content` (a `dux` answer stored only
 * as `contentArray`: its letters), a sub-question's option when its letter
 * equals the stored `contentArray` element at the sub-question's position.
 * A wrong mark shows over a right one (`optionMark`), so a right letter the
 * user picked shows wrong. `xc` sub-questions without options get copies of
 * the first one's.
 */
export function markReadOnly(q: Question, markWrong = false): void {
  const stored = q.questionAnswer ?? undefined
  const storedArray = stored?.contentArray ?? []
  if (isGroup(q)) {
    if (q.questionType === 'xc' && subQuestionsOf(q).slice(1).some((s) => !s.questionItems?.length)) {
      shareClozeOptions(q)
    }
    subQuestionsOf(q).forEach((sub, i) => {
      const right = trimmed(sub.correct)
      const pick = markWrong ? trimmed(storedArray[i]) : ''
      for (const o of subOptionsOf(sub)) {
        o.userRight = right !== '' && o.prefix === right
        o.userError = pick !== '' && o.prefix === pick
      }
    })
    return
  }
  const right = new Set(lettersOf(q.correct))
  const content = trimmed(stored?.content)
  const picks = new Set(markWrong ? (content ? lettersOf(content) : storedArray.map((s) => trimmed(s))) : [])
  for (const o of optionsOf(q)) {
    o.userRight = right.has(o.prefix)
    o.userError = picks.has(o.prefix)
  }
}

// ---------------------------------------------------------------------------
// Answer sheet

/** Walks parts in order: the first empty part leaves no colour, the first wrong one is red; all right is green. */
function walkColor<T>(parts: T[], filled: (p: T) => boolean, right: (p: T) => boolean): SheetColor | undefined {
  if (parts.length === 0) return undefined
  for (const p of parts) {
    if (!filled(p)) return undefined
    if (!right(p)) return 'red'
  }
  return 'green'
}

const subFilled = (sub: SubQuestion): boolean => trimmed(sub.userAnswer) !== ''
const subRight = (sub: SubQuestion): boolean => singleRight(sub.userAnswer, sub.correct)

/** The answer-sheet colour of a question for its current answers; `undefined` = no colour. */
export function sheetColor(q: Question): SheetColor | undefined {
  if (isShortAnswer(q)) return 'grey'
  if (isSingleChoice(q)) {
    if (!trimmed(q.userAnswer)) return undefined
    return singleRight(q.userAnswer, q.correct) ? 'green' : 'red'
  }
  if (isMultipleChoice(q)) {
    if (!trimmed(q.userAnswer)) return undefined
    return sameLetters(q.userAnswer, q.correct) ? 'green' : 'red'
  }
  if (isFillIn(q)) return walkColor(blanksOf(q), blankFilled, blankRight)
  if (isGroup(q)) return walkColor(subQuestionsOf(q), subFilled, subRight)
  return undefined
}

/** Works out afresh the `color` of every question (each time a sheet is built). */
export function colorSheet(list: Question[]): void {
  for (const q of list) q.color = sheetColor(q)
}

// ---------------------------------------------------------------------------
// Completeness and the submit prompt

/** The question (of an answerable type) has an answer in every part. `jd` and unknown codes count as complete. */
export function isFullyAnswered(q: Question): boolean {
  if (isSingleChoice(q) || isMultipleChoice(q)) return trimmed(q.userAnswer) !== ''
  if (isFillIn(q)) return blanksOf(q).every(blankFilled)
  if (isGroup(q)) return subQuestionsOf(q).every(subFilled)
  return true
}

/** Some question other than `jd` lacks an answer. */
export function isPaperIncomplete(list: Question[]): boolean {
  return list.some((q) => !isFullyAnswered(q))
}

/**
 * Text of the submit prompt: "是否提交答案？" when the paper holds no
 * answerable question, otherwise whether it is fully answered.
 */
export function submitPrompt(list: Question[]): string {
  if (!list.some(isAnswerable)) return PAPER_TEXTS.submitPlain
  return isPaperIncomplete(list) ? PAPER_TEXTS.submitIncomplete : PAPER_TEXTS.submitComplete
}

// ---------------------------------------------------------------------------
// Submission

/** The submission item of one question. */
export function answerItem(q: Question): AnswerItem {
  const base = { questionId: q.questionId, questionType: q.questionType }
  const type = q.questionType as KnownQuestionType
  if (type === 'dax' || type === 'pd' || type === 'jd') {
    const answer = type === 'jd' ? '' : trimmed(q.userAnswer)
    return answer ? { ...base, completed: true, content: answer } : { ...base, completed: false }
  }
  if (type === 'dux') {
    const letters = lettersOf(q.userAnswer)
    return letters.length ? { ...base, completed: true, contentArray: letters } : { ...base, completed: false }
  }
  const contentArray =
    type === 'tk'
      ? blanksOf(q).map((b) => trimmed(b.userAnswer))
      : subQuestionsOf(q).map((s) => trimmed(s.userAnswer))
  return { ...base, completed: contentArray.some(Boolean), contentArray }
}

/** One submission item per question, in paper order. */
export function answerItems(list: Question[]): AnswerItem[] {
  return list.map(answerItem)
}

/** Whole seconds between two times in milliseconds, each cut to the whole second, as decimal text. */
export function elapsedSeconds(startMs: number, nowMs: number): string {
  return String(Math.max(0, Math.floor(nowMs / 1000) - Math.floor(startMs / 1000)))
}

/** Body of POST `/wechat_mini/paper/paperSubmit`. */
export function buildSubmission(paperId: string, startMs: number, nowMs: number, list: Question[]): PaperSubmission {
  return { paperId, doTime: elapsedSeconds(startMs, nowMs), answerItems: answerItems(list) }
}

// ---------------------------------------------------------------------------
// Analyses

/** The record an analysis belongs to: the sub-question on screen of a group question, else the question. */
export function analysisTarget(q: Question): Question | SubQuestion {
  return isGroup(q) ? (currentSubQuestion(q) ?? q) : q
}

/** Query of GET `/wechat_mini/paper/getAnalyze` for the question (and its sub-question on screen). */
export function analysisQuery(q: Question): AnalysisQuery {
  return isGroup(q) ? { questionId: q.questionId, index: q.tabBarIndex ?? 0 } : { questionId: q.questionId }
}

/** In review mode every current question loads its analysis; otherwise only once it (or its sub-question on screen) is revealed. */
export function needsAnalysis(q: Question, reviewMode: boolean): boolean {
  if (reviewMode) return true
  return Boolean(analysisTarget(q).answerShow)
}

/** Sets an analysis answer on the record it was asked for; an answer without data sets nothing. */
export function applyAnalysis(target: Question | SubQuestion, data: QuestionAnalysis | null | undefined): void {
  if (!data) return
  target.textAnalyze = data.textAnalyze
  target.videoAnalyze = data.videoAnalyze
}

/** Lines of a `tk` answer block: each blank's `prefix`, ". " and its right text. */
export function blankAnswerLines(q: Question): string[] {
  return blanksOf(q).map((b) => `${b.prefix}. ${b.content}`)
}

// ---------------------------------------------------------------------------
// Result figures

const figure = (value: unknown): number => {
  const n = typeof value === 'string' ? (value.trim() === '' ? NaN : Number(value)) : Number(value ?? NaN)
  return Number.isFinite(n) ? n : 0
}

/**
 * Parses a record handed over as JSON in a query (`result`: a result or a list
 * row); anything that is not a JSON object counts as an empty record.
 */
export function parseResult<T extends object = PaperResult>(text: string | null | undefined): Partial<T> {
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<T>) : {}
  } catch {
    return {}
  }
}

/** Every figure of a result as a number, 0 when absent or not a number (never `undefined` in an address). */
export function resultFigures(result: PaperResult | null | undefined): ResultFigures {
  return {
    accuracy: figure(result?.accuracy),
    doTime: figure(result?.doTime),
    questionCount: figure(result?.questionCount),
    rightQuestionCount: figure(result?.rightQuestionCount),
    wrongQuestionCount: figure(result?.wrongQuestionCount),
  }
}

/** Seconds shown as whole minutes, halves going up (89 s is 1, 90 s is 2); 0 when absent. */
export function minutesOf(seconds: unknown): number {
  const s = figure(seconds)
  return s > 0 ? Math.floor(s / 60 + 0.5) : 0
}
