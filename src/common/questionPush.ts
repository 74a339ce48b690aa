/**
 * Sign-in values of the question push: topic, client id, user name and the
 * HMAC-SHA1 password (Base64 of the digest of the client id, keyed with the
 * secret key). The secret never leaves this module; nothing here logs.
 */
import { hmac } from '@noble/hashes/hmac.js'
import { sha1 } from '@noble/hashes/legacy.js'
import { utf8ToBytes } from '@noble/hashes/utils.js'

export interface PushSettings {
  url: string
  accessKey: string
  secretKey: string
  instanceId: string
}

export interface PushCredentials {
  topic: string
  clientId: string
  username: string
  password: string
}

export const pushTopic = (chapterId: unknown, userId: unknown): string => `course_problem/c${String(chapterId)}user${String(userId)}`
export const pushClientId = (userId: unknown): string => `GID_APP_USER@@@user${String(userId)}`
export const pushUsername = (s: Pick<PushSettings, 'accessKey' | 'instanceId'>): string => `Signature|${s.accessKey}|${s.instanceId}`

function base64(bytes: Uint8Array): string {
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

export function pushPassword(clientId: string, secretKey: string): string {
  return base64(hmac(sha1, utf8ToBytes(secretKey), utf8ToBytes(clientId)))
}

export function pushCredentials(s: PushSettings, chapterId: unknown, userId: unknown): PushCredentials {
  const clientId = pushClientId(userId)
  return { topic: pushTopic(chapterId, userId), clientId, username: pushUsername(s), password: pushPassword(clientId, s.secretKey) }
}
