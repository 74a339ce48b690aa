/*
 * Feeds time reports and player events to createRecordSaver and compares the records handed to its
 * send function. Each send stays in flight until the test answers it, so a later event can meet an
 * unfinished save.
 */
import { describe, expect, it } from 'vitest'
import { createRecordSaver, type VideoRecord } from './videoRecord'

function harness() {
  const sent: VideoRecord[] = []
  const answers: ((ok: boolean) => void)[] = []
  const saver = createRecordSaver('v1', (r) => {
    sent.push(r)
    return new Promise<boolean>((res) => answers.push(res))
  })
  // Answers the oldest unanswered send, then waits one timer turn so the saver's promise callbacks
  // have run, including the send of a waiting record.
  const answer = async (ok = true) => {
    answers.shift()!(ok)
    await new Promise((r) => setTimeout(r, 0))
  }
  return { saver, sent, answer }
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
    // The pause at 60 s was waiting as 0.60; the end record takes its place, so 0.60 is never
    // sent.
    h.saver.end()
    expect(h.sent).toHaveLength(1)
    expect(h.saver.waiting).toEqual({ percent: 1, videoId: 'v1', watchTime: '100.00' })
    await h.answer(true)
    expect(h.sent.map((r) => r.percent)).toEqual(['0.40', 1])
  })

  it('a failed save re-arms: the next record is sent', async () => {
    const h = harness()
    h.saver.time(20, 100)
    h.saver.pause()
    // A false answer ends the flight just as true does; the failed record itself is not sent
    // again.
    await h.answer(false)
    expect(h.saver.inFlight).toBe(false)
    h.saver.time(30, 100)
    h.saver.pause()
    expect(h.sent.map((r) => r.watchTime)).toEqual(['20.00', '30.00'])
  })

  it('leaving saves once, without the 10 s threshold; nothing before a time and a duration', () => {
    const h = harness()
    expect(h.saver.leave()).toBe(false)
    // A duration of 0 is ignored, so leave still refuses, and a refused leave does not use up the
    // single save.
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
})
