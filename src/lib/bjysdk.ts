/**
 * Live-room entry: asks the backend for a room's entry data and hands it to
 * the vendor's live or playback plug-in. The caller does not wait for the room.
 */
import { request } from '@/common/request'
import { liveVendor } from '@/platform/live'

export interface RoomConfig {
  roomId: string
  userNumber: string
  userName: string
  userAvatar: string
  sign?: string
  token?: string
  type: number | string
}

export const ROOM_CONFIG_PATH = '/app/live/roomConfig'

export async function inRoom(video: unknown): Promise<void> {
  if (video === undefined || video === null || video === '') return
  let cfg: RoomConfig
  try {
    cfg = await request.get<RoomConfig>(ROOM_CONFIG_PATH, { roomId: String(video) })
  } catch {
    return // the request client has shown why
  }
  if (!cfg || typeof cfg !== 'object') return
  const vendor = liveVendor()
  const t = Number(cfg.type)
  if (t === 1) {
    vendor.startLiveTripleTemplateWithSign(String(cfg.roomId), String(cfg.sign ?? ''), {
      name: String(cfg.userName ?? ''),
      number: String(cfg.userNumber ?? ''),
      type: 0,
      avatar: String(cfg.userAvatar ?? ''),
      groupId: 0,
    })
  } else if (t === 2) {
    vendor.startPlayback(String(cfg.roomId), String(cfg.token ?? ''), {})
  }
}
