/*
 * Drives useSubjectSlots with loaders whose promises the tests settle by hand, so answers can
 * arrive in a different order from the requests. Passing `subjects` keeps the stored subject list
 * out of the tests.
 */
import { describe, expect, it } from 'vitest'
import { useSubjectSlots } from './subjectSlots'

const subjects = [
  { subject: 'yw', name: '语文' },
  { subject: 'yy', name: '英语' },
]

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks rely on that.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('subject slots', () => {
  it('a slow answer for the first subject lands in its own slot after the user moved on; a loaded subject is not asked again', async () => {
    const asked: string[] = []
    const pending = new Map<string, ReturnType<typeof deferred<string>>>()
    const s = useSubjectSlots<string>((sub) => {
      asked.push(sub.subject)
      const d = deferred<string>()
      pending.set(sub.subject, d)
      return d.promise
    }, { subjects })
    const first = s.select(0)
    const second = s.select(1)
    // Index 1 answers first although index 0 was asked first. Each select calls its loader before
    // returning, so both map entries already exist.
    pending.get('yy')!.resolve('yy-data')
    await second
    pending.get('yw')!.resolve('yw-data')
    await first
    expect(s.slots.map((x) => [x.status, x.data])).toEqual([['ready', 'yw-data'], ['ready', 'yy-data']])
    expect(s.current.value).toBe(1)
    await s.changeTab(0)
    expect(asked).toEqual(['yw', 'yy'])
  })

  it('a failed slot is asked again on the next select; only the newest reload applies; out-of-range indexes clamp', async () => {
    let n = 0
    const answers: ReturnType<typeof deferred<number>>[] = []
    const s = useSubjectSlots<number>(() => {
      n++
      const d = deferred<number>()
      answers.push(d)
      return d.promise
    }, { subjects })
    const a = s.select(0)
    answers[0]!.reject(new Error('x'))
    await a
    expect(s.slots[0]!.status).toBe('failed')
    const b = s.select(0)
    // Slot 0 is loading, so another select would ask nothing; reload asks regardless and makes
    // answers[1] stale, so its late 1 must not replace 2.
    const c = s.reload(0)
    answers[2]!.resolve(2)
    answers[1]!.resolve(1)
    await Promise.all([b, c])
    expect(s.slots[0]!.data).toBe(2)
    // 9 clamps to 1, an idle slot, so this is the fourth request; its promise is never settled,
    // and awaiting it would hang.
    void s.select(9)
    expect(s.current.value).toBe(1)
    expect(n).toBe(4)
  })

  it('an empty subject list asks nothing', async () => {
    let n = 0
    const s = useSubjectSlots(async () => n++, { subjects: [] })
    await s.select(0)
    expect([n, s.shown.value]).toEqual([0, null])
  })
})
