/**
 * Paper records as the backend sends them, plus the fields the app adds in
 * memory while a paper is shown (never sent as such).
 */

/** The seven question types a paper holds. The backend may send other codes; records keep `string`. */
export type KnownQuestionType = 'dax' | 'pd' | 'dux' | 'tk' | 'jd' | 'yd' | 'xc'

/** Answer-sheet colour of a question; `undefined` means no colour ("未答"). */
export type SheetColor = 'green' | 'red' | 'grey'

/** How an option's letter is shown: picked (blue), right (green), wrong (red) or plain. */
export type OptionMark = 'picked' | 'right' | 'wrong' | 'none'

/** Id of a question as the backend sends it. */
export type QuestionId = number | string

/** One option of a single-choice, judgement, multiple-choice or group sub-question. */
export interface QuestionOption {
  /** The option's letter, such as "A". */
  prefix: string
  /** Option text, HTML. */
  content: string
  /** Before the reveal: the option is picked. After it: the option is marked right. */
  userRight?: boolean
  /** The option is marked wrong. */
  userError?: boolean
}

/** One blank of a fill-in question. */
export interface FillBlank {
  /** The blank's label, shown as its number. */
  prefix: string
  /** The right text of the blank. */
  content: string
  /** The text typed into the blank, trimmed. */
  userAnswer?: string
}

/** One part of a reading (`yd`) or banked-cloze (`xc`) group question. */
export interface SubQuestion {
  /** HTML; shown for `yd` only. */
  title?: string
  /** Options; in an `xc` question only the first sub-question carries them until the paper is prepared. */
  questionItems?: QuestionOption[]
  /** The right letter. */
  correct: string
  textAnalyze?: string
  videoAnalyze?: string
  /** The picked letter; absent or "" while unanswered. */
  userAnswer?: string
  /** Position of the picked option. */
  userAnswerKey?: number
  /** The sub-question is revealed: judged, answer shown, no more picking. */
  answerShow?: boolean
}

/** The answer stored with the last submission. */
export interface QuestionAnswer {
  /** Letter of a `dax` or `pd` answer. */
  content?: string | null
  /** `dux`: picked letters; `tk`: one text per blank; `yd`/`xc`: one letter per sub-question ("" when open). */
  contentArray?: string[] | null
}

/** One item of `questionItem`: which kind depends on the question type (see the accessors in rules). */
export type QuestionItem = QuestionOption | FillBlank | SubQuestion

export interface Question {
  questionId: QuestionId
  /** A `KnownQuestionType`, or some other code the app does not answer. */
  questionType: KnownQuestionType | (string & {})
  /** Question text, HTML. */
  title: string
  /** One letter (`dax`, `pd`); letters joined by "," (`dux`); reference answer HTML (`jd`). */
  correct?: string
  /** Options (`dax`, `pd`, `dux`), blanks (`tk`) or sub-questions (`yd`, `xc`); empty for `jd`. */
  questionItem?: QuestionItem[]
  /** Stored answer of the last submission; absent when there is none. */
  questionAnswer?: QuestionAnswer | null
  /** 1 when the question is a favourite. */
  hasCollect?: number
  textAnalyze?: string
  videoAnalyze?: string

  /** Display name of the type, set when the player prepares the paper. */
  typeName?: string
  /** `dax`/`pd`: the picked letter; `dux`: picked letters in alphabetical order joined by ","; "" or absent while unanswered. */
  userAnswer?: string
  /** `dax`/`pd`: position of the picked option. */
  userAnswerKey?: number
  /** The question is revealed: judged, answer block shown, no more picking. */
  answerShow?: boolean
  /** `yd`/`xc`: position of the sub-question on screen. */
  tabBarIndex?: number
  /** Answer-sheet colour; absent = no colour. */
  color?: SheetColor
}

/** One section of a paper. */
export interface TitleItem {
  questionItems?: Question[] | null
}

/** Answer of GET `/wechat_mini/paper/paperInfo/{paperId}`. */
export interface PaperInfo {
  name?: string
  videoUrl?: string
  /** 1 when the analyses are open to everybody. */
  isFree?: number
  /** Seconds spent on the last submission; not null exactly when the paper is submitted and not reset. */
  doTime?: number | null
  titleItems?: TitleItem[] | null
}

/** One element of `answerItems` in POST `/wechat_mini/paper/paperSubmit`. */
export interface AnswerItem {
  questionId: QuestionId
  questionType: string
  /** The question has an answer. */
  completed: boolean
  content?: string
  contentArray?: string[]
}

/** JSON body of POST `/wechat_mini/paper/paperSubmit`. */
export interface PaperSubmission {
  paperId: string
  /** Whole seconds from opening the player to the submission, as decimal text. */
  doTime: string
  answerItems: AnswerItem[]
}

/**
 * Answer of the submission, and what the result page shows. Openers may hand
 * their own paper row or only `accuracy` and `questionCount`, possibly as text.
 */
export interface PaperResult {
  /** Percent of right answers, 0 to 100. */
  accuracy?: number | string | null
  doTime?: number | string | null
  questionCount?: number | string | null
  rightQuestionCount?: number | string | null
  wrongQuestionCount?: number | string | null
}

/** A `PaperResult` with every figure present as a number (0 when absent or not a number). */
export interface ResultFigures {
  accuracy: number
  doTime: number
  questionCount: number
  rightQuestionCount: number
  wrongQuestionCount: number
}

/** Data of GET `/wechat_mini/paper/getAnalyze`. */
export interface QuestionAnalysis {
  textAnalyze?: string
  videoAnalyze?: string
}

/** Query of the analysis request: `index` is the sub-question position for `yd` and `xc`. */
export interface AnalysisQuery {
  questionId: QuestionId
  index?: number
}

/** One entry of the answer-sheet legend. */
export interface SheetLegendEntry {
  color: SheetColor | undefined
  label: string
}
