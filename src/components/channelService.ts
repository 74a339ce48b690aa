/**
 * The consultant record of the membership pop-ups: the cached `saleInfo`, else
 * one shared POST /wechat_mini/home/findChannelService (loud mode), whose
 * answer the caller keeps without storing it.
 */
import { storage } from '@/platform/storage'
import { request } from '@/common/request'
import { computed, ref } from 'vue'
import { onShow } from '@/platform/router/lifecycle'
import { currentUser, isSignedInByPhone, isSignedInByToken, type ChannelService, type UserRecord } from '@/common/state'

export const CHANNEL_SERVICE_PATH = '/wechat_mini/home/findChannelService'

let pending: Promise<ChannelService | null> | null = null

export function cachedSaleInfo(): ChannelService | null {
  const v = storage.get('saleInfo')
  return v && typeof v === 'object' ? v : null
}

/**
 * The cached record, or the backend's answer. Without a token nothing is asked:
 * the backend would end a sign-in that does not exist.
 */
export function loadSaleInfo(): Promise<ChannelService | null> {
  const cached = cachedSaleInfo()
  if (cached) return Promise.resolve(cached)
  if (!isSignedInByToken()) return Promise.resolve(null)
  pending ??= request
    .post<ChannelService>(CHANNEL_SERVICE_PATH)
    .then(
      (v) => (v && typeof v === 'object' ? v : null),
      () => null,
    )
    .finally(() => {
      pending = null
    })
  return pending
}

/** Asks the backend afresh (loud mode) and rewrites `saleInfo`; null when the request failed. */
export async function fetchSaleInfo(): Promise<ChannelService | null> {
  try {
    const v = await request.post<ChannelService>(CHANNEL_SERVICE_PATH)
    if (!v || typeof v !== 'object') return null
    storage.set('saleInfo', v)
    return v
  } catch {
    return null // shown by the request client
  }
}

/** The record's WeChat QR picture, '' when it has none. */
export function qrOf(info: ChannelService | null | undefined): string {
  return info && typeof info.wechatUrl === 'string' ? info.wechatUrl : ''
}

/**
 * The consultant QR of the promotion pages: the user read again and the record
 * fetched afresh on every show; the shown picture stays when a fetch brings
 * none. `failed`: the last fetch brought no picture and none is shown.
 */
export function useConsultantQr() {
  const user = ref<UserRecord>({})
  const wechatUrl = ref('')
  const failed = ref(false)
  const signedIn = computed(() => isSignedInByPhone(user.value))
  let seq = 0
  async function load(): Promise<void> {
    const mine = ++seq
    failed.value = false
    const url = qrOf(await fetchSaleInfo())
    if (mine !== seq) return
    if (url) wechatUrl.value = url
    failed.value = !wechatUrl.value
  }
  onShow(() => {
    user.value = currentUser()
    void load()
  })
  return { user, wechatUrl, signedIn, failed, retry: load }
}
