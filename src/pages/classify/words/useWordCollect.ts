/** Collecting a word (the star): signed-in users only, one request at a time. */
import { ref } from 'vue'
import { request } from '@/common/request'
import { currentUser, isSignedInByPhone } from '@/common/state'
import { usePageGuard } from '@/platform/router/guard'
import { showToast } from '@/platform/ui'
import { askSignInToCollect } from '@/common/collectSignIn'

/** Posts collect / un_collect for `id`; resolves the new state, or null when nothing changed. */
export async function toggleCollect(id: number | string, status: unknown): Promise<0 | 1 | null> {
  const on = Number(status) !== 1
  try {
    await request.post(`/wechat_mini/en_word/${on ? 'collect' : 'un_collect'}?wordId=${encodeURIComponent(String(id))}`)
  } catch {
    return null
  }
  void showToast({ title: on ? '收藏成功' : '收藏已取消', duration: 2000 })
  return on ? 1 : 0
}

/** The study page's star: asks signed-out users to sign in. */
export function useWordCollect() {
  const collecting = ref(false)
  const guard = usePageGuard()
  async function collect(id: number | string, status: unknown): Promise<0 | 1 | null> {
    if (collecting.value) return null
    if (!isSignedInByPhone(currentUser())) {
      await askSignInToCollect(guard)
      return null
    }
    collecting.value = true
    try {
      return await toggleCollect(id, status)
    } finally {
      collecting.value = false
    }
  }
  return { collecting, collect }
}
