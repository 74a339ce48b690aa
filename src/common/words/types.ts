/** One word as the word endpoints return it. */
export interface WordEntry {
  id: number | string
  word: string
  /** British phonetics; empty when there is none. */
  symbols?: string
  /** American phonetics; empty when there is none. */
  symbolsUs?: string
  /** The meaning: plain text in the quiz and the lists, rich text on the detail card. */
  translate: string
  /** Wrong meanings for the quiz (three as a rule). */
  translateError?: string[]
  phrase?: string
  /** Past-exam sentences (HTML), each occurrence of the word in a <strong>. */
  realQuestion?: string
  exampleSentence?: string
  video?: string
  collectStatus?: number
}
