/**
 * The word study session: the group, the quiz with its judgement delay, the
 * steps with their requests (each sent once), the close report and the
 * pronunciation. The page wires it to its cards.
 */
import { computed, ref, shallowRef } from 'vue'
import { request } from '@/common/request'
import { buildUrl } from '@/platform/router/stack'
import { guardOf } from '@/platform/router/guard'
import { pageBeneath } from '@/common/beneath'
import { createAudioPlayer } from '@/platform/audio'
import type { PageInstance } from '@/platform/router/page'
import { autoAccent, closeReport, prepareWord, startFigures, studyMode, voiceUrl, type PreparedWord, type StudyMode } from '@/common/words/study'
import type { WordEntry } from '@/common/words/types'

/**
 * Milliseconds between a tap on a quiz option and its outcome, so the marked option stays visible
 * before the card changes.
 */
export const JUDGE_DELAY = 1000
/**
 * Both routes are compared with `beneath.route` in `reportClose`, so they have to be written
 * exactly as the router reports them, without a leading slash.
 */
const BOOK = 'pages/classify/words/words'
const HOME = 'pages/index/index'

export function useWordStudy(page: PageInstance, random: () => number = Math.random) {
  const mode = ref<StudyMode>('study')
  const words = shallowRef<PreparedWord[]>([])
  const curIndex = ref(0)
  const isDetail = ref(false)
  const reviewCount = ref(0)
  const remainingWordCount = ref(0)
  const isComplete = ref(false)
  const loading = ref(false)
  const loaded = ref(false)
  /** The group or the word could not be loaded (retry with `reload`). */
  const failed = ref(false)
  const isPlay = ref(false)
  const type = ref<1 | 2>(1)
  /** A step's request is on its way. */
  const stepping = ref(false)
  /** The current word's own request (unKnow / unKnowDel) was sent and succeeded. */
  let counted = false
  let judge: ReturnType<typeof setTimeout> | null = null
  let closed = false
  let query: Record<string, string> = {}
  const guard = guardOf(page)

  const player = createAudioPlayer({ onEnded: () => (isPlay.value = false) })
  const current = computed<PreparedWord | undefined>(() => words.value[curIndex.value])
  const isLast = computed(() => curIndex.value >= words.value.length - 1)

  function setWord(i: number, patch: Partial<PreparedWord>): void {
    const list = [...words.value]
    list[i] = { ...list[i], ...patch }
    words.value = list
  }

  async function play(t: 1 | 2): Promise<void> {
    const w = current.value
    if (!w || closed) return
    type.value = t
    isPlay.value = true
    const ok = await player.play(voiceUrl(w.word, t))
    if (!ok && type.value === t) isPlay.value = false
  }

  function autoPlay(): void {
    const t = autoAccent(current.value)
    if (t) void play(t)
    else {
      player.stop()
      isPlay.value = false
    }
  }

  function stopAudio(): void {
    player.stop()
    isPlay.value = false
  }

  async function loadGroup(): Promise<void> {
    loading.value = true
    failed.value = false
    try {
      const list = await request.get<WordEntry[]>(mode.value === 'review' ? '/wechat_mini/en_word/review' : '/wechat_mini/en_word/get')
      if (closed) return
      words.value = (Array.isArray(list) ? list : []).map((w) => prepareWord(w, random))
      curIndex.value = 0
      isDetail.value = false
      counted = false
      loaded.value = true
    } catch {
      // shown by the request client; the page offers to load again
      if (!closed) failed.value = true
    } finally {
      loading.value = false
    }
    if (words.value.length) autoPlay()
  }

  async function loadSingle(id: string): Promise<void> {
    loading.value = true
    failed.value = false
    try {
      const w = await request.get<WordEntry>(`/wechat_mini/en_word/detail?wordId=${encodeURIComponent(id)}`)
      if (closed) return
      words.value = w ? [prepareWord(w, random, false)] : []
      curIndex.value = 0
      isDetail.value = true
      loaded.value = true
    } catch {
      // shown by the request client; the page offers to load again
      if (!closed) failed.value = true
    } finally {
      loading.value = false
    }
  }

  function load(q: Record<string, string>): void {
    query = q
    mode.value = studyMode(query.mode)
    if (query.id) {
      mode.value = 'sigle'
      void loadSingle(query.id)
      return
    }
    if (query.wordInfo) {
      const f = startFigures(query.wordInfo)
      reviewCount.value = f.reviewCount
      remainingWordCount.value = f.remainingWordCount
    }
    void loadGroup()
  }

  /** Loads the group (or the word) again after a failure. */
  function reload(): void {
    if (closed || loading.value) return
    if (mode.value === 'sigle') void loadSingle(query.id ?? '')
    else void loadGroup()
  }

  /** An option tapped on the quiz card: only the first tap of a word counts. */
  function answer(i: number): void {
    const w = current.value
    if (!w || w.selectIndex !== -1 || isDetail.value || stepping.value || closed) return
    const at = curIndex.value
    setWord(at, { selectIndex: i })
    const right = i === w.rightIndex
    judge = setTimeout(() => {
      judge = null
      if (closed || curIndex.value !== at) return
      if (right) {
        void nextWord(true).then((moved) => {
          // a failed step leaves the word open to answer again
          if (!moved && !closed && curIndex.value === at && !isDetail.value) setWord(at, { selectIndex: -1 })
        })
      } else isDetail.value = true
    }, JUDGE_DELAY)
  }

  function finishUrl(): string {
    return buildUrl('pages/classify/words/success', { mode: mode.value, reviewCount: String(reviewCount.value), remainingWordCount: String(remainingWordCount.value) })
  }

  /** Steps on as remembered or not; resolves true when it moved on. A step is sent once. */
  async function nextWord(remembered: boolean): Promise<boolean> {
    const w = current.value
    if (!w || stepping.value || closed || mode.value === 'sigle') return false
    stepping.value = true
    try {
      if (!counted) {
        if (mode.value === 'review' && remembered) {
          await request.post(`/wechat_mini/en_word/unKnowDel?wordId=${encodeURIComponent(String(w.id))}`)
          reviewCount.value -= 1
          counted = true
        } else if (mode.value === 'study' && !remembered) {
          await request.post('/wechat_mini/en_word/unKnow', { wordId: w.id })
          reviewCount.value += 1
          counted = true
        }
      }
      if (!isLast.value) {
        curIndex.value += 1
        isDetail.value = false
        counted = false
        autoPlay()
        return true
      }
      if (mode.value === 'study') {
        await request.get('/wechat_mini/en_word/complete', { wordCount: curIndex.value + 1, wordId: w.id }, true, false, { noStore: true })
        isComplete.value = true
        remainingWordCount.value -= words.value.length
      }
      stopAudio()
      await guard.redirectTo(finishUrl()).catch(() => undefined)
      return true
    } catch {
      // shown by the request client; the page stays on this word
      return false
    } finally {
      stepping.value = false
    }
  }

  /** Reports the partial group to the page beneath, or asks it to reload. */
  function reportClose(): void {
    const beneath = pageBeneath(page)
    if (!beneath || !beneath.alive) return
    const r = closeReport({ mode: mode.value, isComplete: isComplete.value, isDetail: isDetail.value, curIndex: curIndex.value, words: words.value })
    try {
      if (beneath.route === BOOK) {
        if (r.kind === 'report') void beneath.call('dcSubmit', r.wordCount, r.wordId)
        else void beneath.call('getInfo')
      } else if (beneath.route === HOME) {
        const card = beneath.vm.studyData as { dcSubmit?: (n: number, id: unknown) => unknown; getData?: () => unknown } | null | undefined
        if (r.kind === 'report') void card?.dcSubmit?.(r.wordCount, r.wordId)
        else void card?.getData?.()
      }
    } catch (err) {
      console.warn('[words] page beneath failed', err)
    }
  }

  function close(): void {
    if (closed) return
    closed = true
    if (judge) clearTimeout(judge)
    judge = null
    reportClose()
    player.release()
    isPlay.value = false
  }

  return {
    mode,
    words,
    curIndex,
    isDetail,
    reviewCount,
    remainingWordCount,
    isComplete,
    loading,
    loaded,
    failed,
    reload,
    isPlay,
    type,
    stepping,
    current,
    isLast,
    load,
    answer,
    nextWord,
    play,
    stopAudio,
    setWord,
    close,
  }
}
