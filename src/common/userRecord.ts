/**
 * The one refresh of the signed-in user's record: GET /wechat_mini/user/info,
 * stored under `userInfo` only when the answer is a user record (an object
 * with an id), so an empty or malformed answer never replaces the stored one.
 */
import { storage } from '@/platform/storage'
import { request, silentRequest } from './request'
import type { UserRecord } from './state'

export const USER_INFO_PATH = '/wechat_mini/user/info'

const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 'null'

/** True for an answer that is a user record. */
export function isUserRecord(v: unknown): v is UserRecord {
  return !!v && typeof v === 'object' && !Array.isArray(v) && filled((v as UserRecord).id)
}

/**
 * Asks for the record and stores it; resolves with it, or null when the request
 * failed (loud mode: the client has shown why) or the answer was no record.
 * `quiet`: the request client's quiet mode (no notices; a 401 is an ordinary refusal).
 * `silent`: no notices at all, but a 401 still ends the sign-in (background work).
 */
export async function refreshUser(opts: { quiet?: boolean; silent?: boolean } = {}): Promise<UserRecord | null> {
  let answer: unknown
  try {
    if (opts.silent) answer = (await silentRequest<UserRecord>('GET', USER_INFO_PATH))?.data
    else answer = opts.quiet ? (await request.get<UserRecord>(USER_INFO_PATH, undefined, false)).data : await request.get<UserRecord>(USER_INFO_PATH)
  } catch {
    return null
  }
  if (!isUserRecord(answer)) {
    console.warn('[user] the user record answer is not a record; the stored one stays')
    return null
  }
  storage.set('userInfo', answer)
  return answer
}
