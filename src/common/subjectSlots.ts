/**
 * One slot per exam subject of the stored subject list (`advancedTitleList`),
 * in the stored order. Each slot's answer is written into the slot it was asked
 * for, also when the user has moved to another subject before it arrived; only
 * a slot's newest request is applied.
 *
 *   const s = useSubjectSlots((subject) => request.get(...))
 *   s.select(i)       // shows subject i, loads it when not loaded yet
 *   s.changeTab(i)    // what subjectTab calls
 *   s.reload(i)       // asks again, keeps the shown data until the answer
 */
import { computed, reactive, ref, type Ref } from 'vue'
import { subjectList, type SubjectEntry } from './state'

export type SlotStatus = 'idle' | 'loading' | 'ready' | 'failed'

export interface SubjectSlot<T> {
  subject: SubjectEntry
  status: SlotStatus
  data: T | null
}

export interface SubjectSlots<T> {
  subjects: SubjectEntry[]
  slots: SubjectSlot<T>[]
  /** Index of the subject shown. */
  current: Ref<number>
  /** The shown slot, or null when the list is empty. */
  shown: Readonly<Ref<SubjectSlot<T> | null>>
  /** Shows subject i (clamped); loads it unless it is loaded or loading. With `force`, asks again. */
  select(i: number, opts?: { force?: boolean }): Promise<void>
  changeTab(i: number): Promise<void>
  /** Asks slot i (default: the shown one) again. */
  reload(i?: number): Promise<void>
  /** Marks slot i as not loaded, so the next select asks again. */
  unload(i?: number): void
  /** Changes a slot's data in place (after a local edit). */
  update(i: number, fn: (data: T | null) => T | null): void
}

export function useSubjectSlots<T>(
  load: (subject: SubjectEntry, index: number) => Promise<T>,
  opts: { subjects?: SubjectEntry[] } = {},
): SubjectSlots<T> {
  const subjects = opts.subjects ?? subjectList()
  const slots = reactive(subjects.map((subject) => ({ subject, status: 'idle' as SlotStatus, data: null }))) as SubjectSlot<T>[]
  const seq = subjects.map(() => 0)
  const current = ref(0)
  const shown = computed(() => slots[current.value] ?? null)

  async function ask(i: number): Promise<void> {
    const slot = slots[i]
    if (!slot) return
    const mine = ++seq[i]!
    // a reload keeps the shown data until its answer arrives
    slot.status = 'loading'
    try {
      const data = await load(slot.subject, i)
      if (seq[i] !== mine) return
      slot.data = data
      slot.status = 'ready'
    } catch {
      if (seq[i] !== mine) return
      slot.status = 'failed'
    }
  }

  function clamp(i: number): number {
    const n = Math.floor(Number(i))
    if (!Number.isFinite(n) || n < 0) return 0
    return Math.min(n, Math.max(0, slots.length - 1))
  }

  const api: SubjectSlots<T> = {
    subjects,
    slots,
    current,
    shown,
    async select(i, o = {}) {
      if (!slots.length) return
      const t = clamp(i)
      current.value = t
      const s = slots[t]!
      if (o.force || s.status === 'idle' || s.status === 'failed') await ask(t)
    },
    changeTab(i) {
      return api.select(i)
    },
    reload(i = current.value) {
      return ask(clamp(i))
    },
    unload(i = current.value) {
      const s = slots[clamp(i)]
      if (!s) return
      seq[clamp(i)]!++
      s.status = 'idle'
    },
    update(i, fn) {
      const s = slots[i]
      if (s) s.data = fn(s.data)
    },
  }
  return api
}
