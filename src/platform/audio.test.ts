import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { audioDriver, createAudioPlayer } from './audio'
import { STAND_IN_BASE } from './http'
import { standIn } from '@/mocks/core'

// The driver's player set is module-wide, and the first case never releases its player; without
// this reset the final count of 0 would be 1.
beforeEach(() => audioDriver.reset())
afterEach(() => vi.restoreAllMocks())

describe('audio player', () => {
  it('plays only https addresses; the stand-in clip comes through the transport as an object address', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const ended = vi.fn()
    const p = createAudioPlayer({ onEnded: ended })
    expect(await p.play('http://v.example.com/a.mp3')).toBe(false)
    expect(await p.play('javascript:alert(1)')).toBe(false)
    expect(play).not.toHaveBeenCalled()
    expect(await p.play(`${STAND_IN_BASE}/dictvoice?type=1&audio=go`)).toBe(true)
    expect(standIn.last('/dictvoice')!.query).toEqual({ type: '1', audio: 'go' })
    expect((play.mock.contexts[0] as HTMLAudioElement).src).toMatch(/^blob:/)
    expect(p.playing).toBe(true)
    audioDriver.endAll()
    expect(ended).toHaveBeenCalledTimes(1)
    expect(p.playing).toBe(false)
    expect(warn).toHaveBeenCalled()
  })

  it('a refused or failed play leaves it stopped; release ends it for good', async () => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new Error('NotAllowedError'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const p = createAudioPlayer()
    expect(await p.play('https://v.example.com/a.mp3')).toBe(false)
    expect(p.playing).toBe(false)
    // The 404 throws before `play` is reached, a different failure path from the rejected mock
    // above.
    standIn.set('GET /dictvoice', { code: 404, times: 1 })
    expect(await p.play(`${STAND_IN_BASE}/dictvoice?type=2&audio=go`)).toBe(false)
    p.release()
    expect(await p.play('https://v.example.com/a.mp3')).toBe(false)
    expect(audioDriver.players).toBe(0)
  })
})
