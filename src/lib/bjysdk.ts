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

/** What entering a room needs, read once from the room data: type 1 live, "2" playback, anything else none. */
export type RoomEntry =
  | { kind: 'live'; roomId: string; sign: string; user: { name: string; number: string; avatar: string } }
  | { kind: 'playback'; roomId: string; token: string; user: { name: string; number: string; avatar: string } }

export function roomEntry(cfg: RoomConfig | null | undefined): RoomEntry | null {
  if (!cfg || typeof cfg !== 'object') return null
  const t = Number(cfg.type)
  const user = { name: String(cfg.userName ?? ''), number: String(cfg.userNumber ?? ''), avatar: String(cfg.userAvatar ?? '') }
  const roomId = String(cfg.roomId ?? '')
  if (t === 1) return { kind: 'live', roomId, sign: String(cfg.sign ?? ''), user }
  if (t === 2) return { kind: 'playback', roomId, token: String(cfg.token ?? ''), user }
  return null
}

/** Asks `path` for a room's data; null when refused (the request client has shown why) or nothing to enter. */
export async function fetchRoom(path: string, video: unknown): Promise<RoomEntry | null> {
  if (video === undefined || video === null || video === '') return null
  try {
    return roomEntry(await request.get<RoomConfig>(path, { roomId: String(video) }))
  } catch {
    return null
  }
}

export async function inRoom(video: unknown): Promise<void> {
  const room = await fetchRoom(ROOM_CONFIG_PATH, video)
  if (!room) return
  const vendor = liveVendor()
  if (room.kind === 'live') vendor.startLiveTripleTemplateWithSign(room.roomId, room.sign, { ...room.user, type: 0, groupId: 0 })
  else vendor.startPlayback(room.roomId, room.token, {})
}
