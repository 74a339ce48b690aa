/**
 * English words: the plan (index, count, complete, reset), study and review
 * groups with their steps, single words, lists, collected words, word error
 * reports and the pronunciation clip.
 */
import type { WordEntry } from '@/common/words/types'
import { built, ok, refuse, route, rawRoute, type Ctx, type Envelope } from '../core'
import { EXPIRED, signedIn, userOf, type WorldUser } from '../world'
import { bigBook, BIG_BOOK_USERS, ONE_WORD_GROUPS, wordBook, freshPlan, wordsState, type PlanRecord } from '../fixtures/words'

/**
 * Collected words a user starts with. Each id must exist in the word books, because collect_list
 * looks them up without a test.
 */
const FIRST_COLLECTED = [1, 3, 6, 8, 9, 12, 15, 20, 25, 30, 35, 40, 45, 50, 55]
const VOICE_PATH = '/dictvoice'

/** No token: a guest; a token the world does not know: expired. */
function guestOrUser(ctx: Ctx, then: (u: WorldUser | null) => Envelope): Envelope {
  const token = ctx.headers['token'] ?? ''
  const u = userOf(ctx)
  if (token && !u) return EXPIRED
  return then(u ?? null)
}

/**
 * Creates the plan at the first request for it and returns the stored object itself, so what
 * handlers write to it is kept.
 */
export function planOf(userId: number): PlanRecord {
  const s = wordsState.value
  let p = s.plans.get(userId)
  if (!p) s.plans.set(userId, (p = freshPlan()))
  return p
}

const bookOf = (userId: number): readonly WordEntry[] => (BIG_BOOK_USERS.has(userId) ? bigBook() : wordBook())
/**
 * One index over both books, keyed by the id as text. Where both hold the same id, the big book's
 * entry wins because it is added last.
 */
const wordsById = built(() => new Map<string, WordEntry>([...wordBook(), ...bigBook()].map((w) => [String(w.id), w])))

/**
 * A guest gets a new empty set that is not stored. A user gets the stored set, filled from
 * FIRST_COLLECTED the first time, and changes to it last.
 */
function collectedOf(userId: number | null): Set<number> {
  if (userId === null) return new Set()
  const s = wordsState.value
  let set = s.collected.get(userId)
  if (!set) s.collected.set(userId, (set = new Set(FIRST_COLLECTED)))
  return set
}

/**
 * On first use, builds the review list from the plan's count: a reviewCount of 3 gives the ids of
 * the book's first three words, and a count beyond the book's length starts over from its
 * beginning. From then on the list leads, and unKnow and unKnowDel write its length back to the
 * plan.
 */
function reviewOf(userId: number): number[] {
  const s = wordsState.value
  let list = s.review.get(userId)
  if (!list) {
    const book = bookOf(userId)
    const n = Math.max(0, planOf(userId).reviewCount)
    list = Array.from({ length: n }, (_, i) => Number(book[i % book.length].id))
    s.review.set(userId, list)
  }
  return list
}

/**
 * Works on a copy, since the book entries are shared by all users while collectStatus belongs to
 * one.
 */
function entryFor(w: WordEntry, userId: number | null): WordEntry {
  return { ...structuredClone(w), collectStatus: collectedOf(userId).has(Number(w.id)) ? 1 : 0 }
}

/**
 * Accepts digits only: "12" gives 12, while a missing value, "-1" and "1.5" give null.
 */
const idOf = (v: unknown): number | null => (/^\d+$/.test(String(v ?? '')) ? Number(v) : null)

/**
 * With a row count set in the world, repeats the word book up to that length for either type.
 * Otherwise a user of the big book gets all of it as type 2 and nothing as type 1; everyone else
 * gets the first 25 words as type 1 and the next 100 as type 2.
 */
function listRows(userId: number | null, type: 1 | 2): WordEntry[] {
  const n = wordsState.value.listRows
  const book = userId !== null ? bookOf(userId) : wordBook()
  const words = wordBook()
  // The big book is recognised by identity, so `bigBook()` has to return the same array on each
  // call.
  const rows = n !== null ? Array.from({ length: n }, (_, i) => words[i % words.length]) : book === bigBook() ? (type === 2 ? book : []) : type === 1 ? words.slice(0, 25) : words.slice(25, 125)
  // Repeated words would share ids, so a set row count renumbers the rows from 1. The collect
  // status is worked out before that, from the real word id.
  return rows.map((w, i) => ({ ...entryFor(w, userId), ...(n !== null ? { id: i + 1 } : {}) }))
}

function setCollected(ctx: Ctx, on: boolean): Envelope {
  return signedIn(ctx, (u) => {
    const id = idOf(ctx.query.wordId)
    if (id === null || !wordsById().has(String(id))) return refuse('单词不存在')
    const set = collectedOf(u.id)
    // Collecting twice or removing a word that is not collected changes nothing and still
    // succeeds.
    if (on) set.add(id)
    else set.delete(id)
    return ok(null, on ? '收藏成功' : '取消成功')
  })
}

/** A short tone as a WAV file, made in code (0.3 s, 8 kHz, 8 bit). */
function toneWav(hz: number): Uint8Array<ArrayBuffer> {
  const rate = 8000
  const n = Math.round(rate * 0.3)
  // 44 bytes of header, then one byte per sample: 2400 samples make 2444 bytes.
  const buf = new Uint8Array(44 + n)
  const v = new DataView(buf.buffer)
  const text = (at: number, s: string) => [...s].forEach((c, i) => v.setUint8(at + i, c.charCodeAt(0)))
  text(0, 'RIFF')
  // Counts the bytes after this field, the total less 8: 2436 here. WAV numbers are little-endian,
  // hence `true` in these calls.
  v.setUint32(4, 36 + n, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  v.setUint32(16, 16, true)
  v.setUint16(20, 1, true)
  v.setUint16(22, 1, true)
  v.setUint32(24, rate, true)
  // Bytes per second. It equals the sample rate because there is one channel of one byte per
  // sample; stereo or 16 bit would change this and the block size below.
  v.setUint32(28, rate, true)
  v.setUint16(32, 1, true)
  v.setUint16(34, 8, true)
  text(36, 'data')
  v.setUint32(40, n, true)
  // Unsigned 8-bit sound rests at 128, so samples stay between 88 and 168. The last 400 fade out
  // evenly, half as loud at sample 2200, because an abrupt end would click.
  for (let i = 0; i < n; i++) buf[44 + i] = 128 + Math.round(40 * Math.sin((2 * Math.PI * hz * i) / rate) * Math.min(1, (n - i) / 400))
  return buf
}

export const wordHandlers = [
  route('GET', '/wechat_mini/en_word/index', (ctx) => guestOrUser(ctx, (u) => ok(u ? { ...stripToday(planOf(u.id)) } : { ...stripToday(freshPlan()) }))),

  route('GET', '/wechat_mini/en_word/count/:n', (ctx) =>
    signedIn(ctx, (u) => {
      const n = Number(ctx.params.n)
      if (!Number.isInteger(n) || n < 1 || n > 1000) return refuse('参数错误')
      const p = planOf(u.id)
      p.dayWordCount = n
      // What is left today under the new goal, limited by the words left in the plan. With 5
      // learned today, a goal of 20 leaves 15 and a goal of 3 leaves 0, not -2.
      p.remainingWordCount = Math.max(0, Math.min(n - p.learnedToday, p.allWordCount - p.userWordCount))
      return ok(null, '设置成功')
    }),
  ),

  route('GET', '/wechat_mini/en_word/complete', (ctx) =>
    signedIn(ctx, (u) => {
      const wordCount = Number(ctx.query.wordCount)
      if (!Number.isInteger(wordCount) || wordCount < 0 || !ctx.query.wordId) return refuse('参数错误')
      const p = planOf(u.id)
      // Limited to the words left, so progress cannot pass the plan's total: with 95 of 100
      // learned, a report of 10 adds 5.
      const n = Math.min(wordCount, p.allWordCount - p.userWordCount)
      p.userWordCount += n
      p.learnedToday += n
      p.remainingWordCount = Math.max(0, p.remainingWordCount - wordCount)
      return ok(null)
    }),
  ),

  route('POST', '/wechat_mini/en_word/reset', (ctx) =>
    signedIn(ctx, (u) => {
      const p = planOf(u.id)
      // Progress goes back to zero while the daily goal stays, so the whole goal is open again
      // today.
      Object.assign(p, { userWordCount: 0, reviewCount: 0, learnedToday: 0, remainingWordCount: p.dayWordCount })
      // The stored list must be emptied too: `reviewOf` builds from reviewCount just once and
      // would go on serving the old words.
      wordsState.value.review.set(u.id, [])
      return ok(null, '重置成功')
    }),
  ),

  route('GET', '/wechat_mini/en_word/get', (ctx) =>
    signedIn(ctx, (u) => {
      const p = planOf(u.id)
      const book = bookOf(u.id)
      // A finished plan answers an empty group, not a refusal.
      if (p.userWordCount >= p.allWordCount) return ok([])
      const size = ONE_WORD_GROUPS.has(u.id) ? 1 : 10
      // The plan's total may exceed the book, so the position wraps: 205 learned in a book of 200
      // starts at index 5. Fetching does not advance anything; until `complete` is called, the
      // same group comes again.
      const start = p.userWordCount % book.length
      return ok(Array.from({ length: size }, (_, i) => entryFor(book[(start + i) % book.length], u.id)))
    }),
  ),

  route('GET', '/wechat_mini/en_word/review', (ctx) =>
    signedIn(ctx, (u) => ok(reviewOf(u.id).slice(0, 3).map((id) => entryFor(wordsById().get(String(id))!, u.id)))),
  ),

  route('GET', '/wechat_mini/en_word/detail', (ctx) =>
    signedIn(ctx, (u) => {
      const w = wordsById().get(String(idOf(ctx.query.wordId)))
      return w ? ok(entryFor(w, u.id)) : refuse('单词不存在')
    }),
  ),

  route('POST', '/wechat_mini/en_word/unKnow', (ctx) =>
    signedIn(ctx, (u) => {
      const id = idOf(ctx.body.wordId)
      if (id === null || !wordsById().has(String(id))) return refuse('单词不存在')
      const list = reviewOf(u.id)
      // Keeps a word in the list once, however often it is marked unknown.
      if (!list.includes(id)) list.push(id)
      planOf(u.id).reviewCount = list.length
      return ok(null)
    }),
  ),

  route('POST', '/wechat_mini/en_word/unKnowDel', (ctx) =>
    signedIn(ctx, (u) => {
      const id = idOf(ctx.query.wordId)
      // Just the form of the id is checked. A word that is not in the list is no error, so
      // deleting it twice succeeds.
      if (id === null) return refuse('单词不存在')
      const list = reviewOf(u.id)
      const at = list.indexOf(id)
      if (at >= 0) list.splice(at, 1)
      planOf(u.id).reviewCount = list.length
      return ok(null)
    }),
  ),

  route('POST', '/wechat_mini/en_word/collect', (ctx) => setCollected(ctx, true)),
  route('POST', '/wechat_mini/en_word/un_collect', (ctx) => setCollected(ctx, false)),

  route('GET', '/wechat_mini/en_word/list', (ctx) =>
    guestOrUser(ctx, (u) => {
      const type = ctx.query.type
      if (type !== '1' && type !== '2') return refuse('参数错误')
      return ok(listRows(u?.id ?? null, type === '1' ? 1 : 2))
    }),
  ),

  route('GET', '/wechat_mini/en_word/collect_list', (ctx) =>
    guestOrUser(ctx, (u) => {
      if (!u) return ok([])
      const n = wordsState.value.listRows
      // With a set row count, the generated rows stand in for the collection and are all marked
      // collected.
      if (n !== null) return ok(listRows(u.id, 1).map((w) => ({ ...w, collectStatus: 1 })))
      // A Set keeps the order of adding, so the ids are sorted. The comparison is needed because
      // the default sort goes by text and puts 10 before 9.
      const ids = [...collectedOf(u.id)].sort((a, b) => a - b)
      return ok(ids.map((id) => entryFor(wordsById().get(String(id))!, u.id)))
    }),
  ),

  route('POST', '/wechat_mini/en_word/error', (ctx) =>
    signedIn(ctx, (u) => {
      const { wordId, problem, describes } = ctx.body
      // The id needs to be well formed but is not looked up; a description of blanks alone is
      // refused.
      if (idOf(wordId) === null || !String(describes ?? '').trim()) return refuse('参数错误')
      wordsState.value.errors.push({ userId: u.id, wordId, problem, describes })
      return ok(null, '提交成功')
    }),
  ),

  // The voice service: a short tone per accent (British lower, American higher).
  rawRoute('GET', VOICE_PATH, (ctx) => {
    const type = ctx.query.type
    // `audio` must be present, but its text does not affect the sound.
    if ((type !== '1' && type !== '2') || !ctx.query.audio) return new Response('bad request', { status: 400 })
    return new Response(toneWav(type === '1' ? 440 : 660), { status: 200, headers: { 'Content-Type': 'audio/wav' } })
  }),
]

/**
 * `learnedToday` is kept for the remaining-words sum in `count`, and is left out of what the
 * client sees.
 */
function stripToday(p: PlanRecord) {
  const { learnedToday: _t, ...info } = p
  return info
}

export { VOICE_PATH }
