import { describe, expect, it } from 'vitest'
import { mountApp, standIn, flush } from '@/test/app'
import { liveStandIn } from '@/platform/live'
import { inRoom } from './bjysdk'

const signIn = () => mountApp({ storage: { hasUsed: true, token: 'token-1001' } })

describe('inRoom', () => {
  // inRoom starts the vendor for type 1 (live) and type 2 (playback); after another type or a
  // failed request it resolves without a call, hence the empty lists.
  it.each([
    { room: 'room-live', calls: [{ name: 'startLiveTripleTemplateWithSign', args: ['bjy-room-live', 'sign-room-live-1001', { name: '小柯同学', number: '1001', type: 0, avatar: '', groupId: 0 }] }] },
    { room: 'room-replay', calls: [{ name: 'startPlayback', args: ['bjy-room-replay', 'pb-token-room-replay', {}] }] },
    { room: 'room-odd', calls: [] },
    { room: 'room-locked', calls: [] },
  ])('$room', async ({ room, calls }) => {
    await signIn()
    await inRoom(room)
    expect(standIn.last('/app/live/roomConfig')!.query).toEqual({ roomId: room })
    expect(liveStandIn.calls).toEqual(calls)
    expect(!!document.querySelector('.live-stand-in')).toBe(calls.length > 0)
  })

  it('the room layer names the room and closes', async () => {
    await signIn()
    await inRoom('room-live')
    expect(document.querySelector('.live-stand-in__room')?.textContent).toBe('房间号：bjy-room-live')
    document.querySelector<HTMLButtonElement>('.live-stand-in button')!.click()
    await flush()
    expect(document.querySelector('.live-stand-in')).toBeNull()
  })
})

describe('direct live page', () => {
  // The room's data is requested when the address names a video and permission is 1; if either is
  // missing, asked stays 0.
  it.each([
    { q: '', permission: 1, calls: ['initSDK', 'checkPermission'], asked: 0 },
    { q: '?video=room-live', permission: 0, calls: ['initSDK', 'checkPermission'], asked: 0 },
    { q: '?video=room-live', permission: 1, calls: ['initSDK', 'checkPermission', 'enterRoom'], asked: 1 },
    { q: '?video=room-replay', permission: 1, calls: ['initSDK', 'checkPermission', 'enterPBRoom'], asked: 1 },
  ])('$q with permission $permission', async ({ q, permission, calls, asked }) => {
    // Set before mounting, because the page checks the permission while it opens.
    liveStandIn.permission = permission
    await mountApp({ at: `/pages/course/liveBroadcast${q}`, storage: { hasUsed: true, token: 'token-1001' } })
    await flush()
    expect(liveStandIn.calls.map((c) => c.name)).toEqual(calls)
    expect(standIn.calls('/live/roomConfig')).toHaveLength(asked)
    expect((liveStandIn.calls[0]!.args[0] as { developMode: boolean; encrypt: boolean }).encrypt).toBe(true)
  })
})
