import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, toasts } from '@/test/app'
import { developMode } from '@/common/courseSettings'

describe('live vendor on a phone without the vendor plug-in', () => {
  afterEach(() => vi.doUnmock('./device'))

  it('a room says it cannot open', async () => {
    vi.resetModules()
    vi.doMock('./device', async (orig) => ({ ...(await orig<typeof import('./device')>()), isNative: () => true }))
    const live = await import('./live')
    live.resetLiveVendor()
    await mountApp()
    live.liveVendor().startLiveTripleTemplateWithSign('r', 's', { name: 'n', number: '1', type: 0, avatar: '', groupId: 0 })
    await new Promise((r) => setTimeout(r, 0))
    expect(toasts()).toContain(live.CANNOT_OPEN)
    expect(document.querySelector('.live-stand-in')).toBeNull()
  })
})

describe('develop mode', () => {
  it.each([
    [true, 'true', false],
    [false, 'true', true],
    [false, '', false],
  ])('release %s, setting "%s": %s', (release, flag, on) => expect(developMode(release, flag)).toBe(on))
})
