/*
 * Drives the saver with hand-fed player times and a fake send that records each call and stays
 * pending until the test answers it, so records can be made while one is in flight. Sharing one
 * outbox between two harnesses plays a page reload.
 */
import { describe, expect, it } from 'vitest'
import { createRecordSaver, memoryOutbox, type RecordOutbox, type SendOptions, type VideoRecord } from './videoRecord'

function harness(outbox: RecordOutbox = memoryOutbox(), survivesUnload = false) {
  const sent: VideoRecord[] = []
  const how: (SendOptions | undefined)[] = []
  const answers: ((ok: boolean) => void)[] = []
  const saver = createRecordSaver(
    'v1',
    (r, o) => {
      sent.push(r)
      how.push(o)
      return new Promise<boolean>((res) => answers.push(res))
    },
    { outbox, survivesUnload: () => survivesUnload },
  )
  const answer = async (ok = true) => {
    // Answers settle in sending order; the zero timeout then lets the saver's promise handlers
    // finish before the test goes on.
    answers.shift()!(ok)
    await new Promise((r) => setTimeout(r, 0))
  }
  return { saver, sent, how, answer, outbox }
}

describe('watch-record saver', () => {
  it.each([
    { second: 9.5, sent: [] },
    { second: 12, sent: [{ percent: '0.12', videoId: 'v1', watchTime: '12.00' }] },
  ])('a pause at $second s', ({ second, sent }) => {
    const h = harness()
    h.saver.time(second, 100)
    h.saver.pause()
    expect(h.sent).toEqual(sent)
  })

  it('a pause, then the end while it is in flight: the end record follows, only the newest waits', async () => {
    const h = harness()
    h.saver.time(40, 100)
    h.saver.pause()
    h.saver.time(60, 100)
    h.saver.pause()
    h.saver.end()
    // The pause at 60 s queues 0.60, then the end record takes its place, since the queue keeps
    // one record per video; 0.60 is never sent.
    expect(h.sent).toHaveLength(1)
    expect(h.saver.waiting).toEqual({ percent: 1, videoId: 'v1', watchTime: '100.00' })
    await h.answer(true)
    expect(h.sent.map((r) => r.percent)).toEqual(['0.40', 1])
  })

  it('a failed save re-arms: the next record is sent', async () => {
    const h = harness()
    h.saver.time(20, 100)
    h.saver.pause()
    await h.answer(false)
    expect(h.saver.inFlight).toBe(false)
    h.saver.time(30, 100)
    h.saver.pause()
    expect(h.sent.map((r) => r.watchTime)).toEqual(['20.00', '30.00'])
  })

  it('leaving saves once, without the 10 s threshold; nothing before a time and a duration', () => {
    const h = harness()
    expect(h.saver.leave()).toBe(false)
    // A duration of 0 is ignored, so this leave is refused without using up the one allowed save,
    // and the leave at 3 of 50 s (0.06) still goes out.
    h.saver.time(3, 0)
    expect(h.saver.leave()).toBe(false)
    h.saver.time(3, 50)
    expect(h.saver.leave()).toBe(true)
    expect(h.saver.leave()).toBe(false)
    expect(h.sent).toEqual([{ percent: '0.06', videoId: 'v1', watchTime: '3.00' }])
  })

  it('rearm for a new chapter sends with its video id', () => {
    const h = harness()
    h.saver.rearm('v2')
    h.saver.time(15, 30)
    h.saver.pause()
    expect(h.sent[0]).toEqual({ percent: '0.50', videoId: 'v2', watchTime: '15.00' })
  })

  it('a failed record is kept: sent again on the next show, or replaced by a newer one', async () => {
    const h = harness()
    h.saver.time(20, 100)
    h.saver.pause()
    await h.answer(false)
    expect(h.saver.waiting?.watchTime).toBe('20.00')
    h.saver.resume()
    expect(h.sent.map((r) => r.watchTime)).toEqual(['20.00', '20.00'])
    await h.answer(false)
    // The second failure put the 20 s record back on hold; the end record replaces it and lifts
    // the hold, so no third 0.20 is sent.
    h.saver.end()
    expect(h.sent.map((r) => r.percent)).toEqual(['0.20', '0.20', 1])
    await h.answer(true)
    expect(h.saver.waiting).toBeNull()
  })

  it('the same position is never sent twice: a hide after a pause, a pause after a hide', async () => {
    const h = harness()
    h.saver.time(30, 100)
    h.saver.pause()
    // True means the leave was accepted, not that something was sent: the record equals the one
    // the pause made and is dropped.
    expect(h.saver.leave()).toBe(true)
    h.saver.pause()
    await h.answer(true)
    expect(h.sent).toHaveLength(1)
    h.saver.resume()
    h.saver.time(31, 100)
    expect(h.saver.leave()).toBe(true)
    expect(h.sent.map((r) => r.watchTime)).toEqual(['30.00', '31.00'])
  })

  it.each([
    { name: 'a request that outlives the page', survives: true, again: [] },
    { name: 'the in-page stand-in', survives: false, again: ['42.00'] },
  ])('going away sends the last record with keepalive; the next load resumes there ($name)', async ({ survives, again }) => {
    const outbox = memoryOutbox()
    const first = harness(outbox, survives)
    // The start position 5.8 is stored with each record; a later rearm returns the kept time only
    // when it is given the same start.
    first.saver.rearm('v1', 5.8)
    first.saver.time(42, 100)
    first.saver.unload()
    expect(first.sent).toEqual([{ percent: '0.42', videoId: 'v1', watchTime: '42.00' }])
    expect(first.how).toEqual([{ keepalive: true }])
    // the page reloads with the same stale start position
    const next = harness(outbox, survives)
    expect(next.saver.rearm('v1', 5.8)).toBe(42)
    // When the request outlives the page, unload marks the entry sent at once. Otherwise the
    // unanswered record stays unsent, and rearm sends it again.
    expect(next.sent.map((r) => r.watchTime)).toEqual(again)
    if (again.length) await next.answer(true)
    expect(outbox.unsent()).toEqual([])
    // a start position the backend has changed since wins
    expect(harness(outbox).saver.rearm('v1', 80)).toBe(80)
  })
})
