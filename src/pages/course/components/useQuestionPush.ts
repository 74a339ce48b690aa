/**
 * The video page's question push: one connection per page, opened for a live
 * chapter at mount; a message with a payload runs `onSignal`. Next chapter
 * moves the subscription, or opens one, when it is live, and closes it when
 * not; unload closes it for good.
 */
import { onBeforeUnmount } from 'vue'
import { config } from '@/common/config'
import { courseSettings } from '@/common/courseSettings'
import { pushCredentials, pushTopic } from '@/common/questionPush'
import type { PushConnection } from '@/platform/push'

export function useQuestionPush(onSignal: () => void) {
  let conn: PushConnection | null = null
  let opening: Promise<void> | null = null
  /** The page has gone: nothing opens again. */
  let ended = false
  /** Raised by every close: a connection that opens after one is closed at once. */
  let generation = 0
  let userId: unknown = ''

  /** Opens the connection for a chapter and user. */
  function connect(chapterId: unknown, user: unknown): Promise<void> {
    if (ended) return Promise.resolve()
    if (conn || opening) return opening ?? Promise.resolve()
    userId = user
    const gen = generation
    const url = courseSettings.pushUrl
    if (!url && !config.standIn) {
      console.info('[push] no broker address set')
      return Promise.resolve()
    }
    const cred = pushCredentials({ url, accessKey: courseSettings.pushAccessKey, secretKey: courseSettings.pushSecretKey, instanceId: courseSettings.pushInstanceId }, chapterId, user)
    opening = import('@/platform/push')
      .then(({ openPush }) =>
        openPush({
          url,
          ...cred,
          keepalive: 90,
          connectTimeout: 3000,
          onMessage: (payload) => {
            if (payload && payload.length > 0) onSignal()
          },
        }),
      )
      .then(
        (c) => {
          if (ended || gen !== generation) c.close()
          else conn = c
        },
        () => console.info('[push] could not connect'),
      )
      .finally(() => (opening = null))
    return opening
  }

  /** Next chapter: follow it when live (connecting if there is no connection), else close. */
  async function follow(chapterId: unknown, live: boolean, user: unknown = userId): Promise<void> {
    if (!live) {
      drop()
      return
    }
    if (opening) await opening
    if (conn) conn.resubscribe(pushTopic(chapterId, userId))
    else await connect(chapterId, user)
  }

  function drop(): void {
    generation++
    conn?.close()
    conn = null
  }

  /** The page unloads. */
  function close(): void {
    ended = true
    drop()
  }

  onBeforeUnmount(close)
  return { connect, follow, close, get connected() {
    return !!conn
  } }
}
