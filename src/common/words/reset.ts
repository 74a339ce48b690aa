/** Restarting a learned word book: asked first, then reset; shared by the word book and the home study card. */
import { request } from '@/common/request'
import { showModal, showToast } from '@/platform/ui'

/**
 * Asks, then posts the reset and shows its toast. Resolves true when the book
 * was reset (the caller reloads), false when cancelled or refused (shown by
 * the request client). `wrap` lets the caller track the request.
 */
export async function resetWordBook(wrap: <T>(p: Promise<T>) => Promise<T> = (p) => p): Promise<boolean> {
  const r = await showModal({
    title: '确定要重学单词本吗?',
    content: '你已完成一轮单词学习,确认重学后，可再次打卡,学习进度重置为0，请三思喔！',
  })
  if (!r.confirm) return false
  try {
    await wrap(request.post('/wechat_mini/en_word/reset'))
  } catch {
    return false
  }
  void showToast({ title: '重置成功，开始学习吧', icon: 'success', duration: 2000 })
  return true
}
