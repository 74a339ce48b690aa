/**
 * The video page's question push: one connection per page, opened for a live
 * chapter at mount; a message with a payload runs `onSignal`. Next chapter
 * moves the subscription (live) or closes it (not live); unload closes it.
 */
import { onBeforeUnmount } from 'vue'
import { config } from '@/common/config'
import { courseSettings } from '@/common/courseSettings'
import { pushCredentials, pushTopic } from '@/common/questionPush'
import type { PushConnection } from '@/platform/push'

export function useQuestionPush(onSignal: () => void) {
  let conn: PushConnection | null = null
  let opening: Promise<void> | null = null
  let closed = false
  let userId: unknown = ''

  /** Opens the connection for a chapter and user. */
  function connect(chapterId: unknown, user: unknown): Promise<void> {
    if (conn || opening) return opening ?? Promise.resolve()
    userId = user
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
          if (closed) c.close()
          else conn = c
        },
        () => console.info('[push] could not connect'),
      )
      .finally(() => (opening = null))
    return opening
  }

  /** Next chapter: follow it when live, else close. */
  async function follow(chapterId: unknown, live: boolean): Promise<void> {
    if (opening) await opening
    if (!conn) return
    if (live) conn.resubscribe(pushTopic(chapterId, userId))
    else close()
  }

  function close(): void {
    closed = true
    conn?.close()
    conn = null
  }

  onBeforeUnmount(close)
  return { connect, follow, close, get connected() {
    return !!conn
  } }
}
