/**
 * The paged list of the notices page and the news tab: page 1 on load, the next
 * page at the bottom while more may follow, the list anew on pull-down. An
 * answer to a list that has since been emptied is dropped.
 */
import { ref, shallowRef } from 'vue'
import { request, type PageResult } from './request'
import type { NewsItem } from './messages'

export const NEWS_PAGE_SIZE = 10

export function useNewsPages(path: string, extra: () => Record<string, unknown> = () => ({})) {
  const newsList = shallowRef<NewsItem[]>([])
  const page = ref(1)
  /** More pages may follow. */
  const loading = ref(true)
  /** A request is under way. */
  const isRequest = ref(false)
  /** The last page load failed: the list stays as it was and `more` asks that page again. */
  const failed = ref(false)
  let generation = 0

  async function load(): Promise<void> {
    const gen = generation
    const current = page.value
    isRequest.value = true
    failed.value = false
    try {
      const answer = await request.get<PageResult<NewsItem>>(path, { current, size: NEWS_PAGE_SIZE, ...extra() })
      if (gen !== generation) return
      const records = Array.isArray(answer?.records) ? answer.records : []
      if (records.length < NEWS_PAGE_SIZE) loading.value = false
      newsList.value = [...newsList.value, ...records]
    } catch {
      if (gen !== generation) return
      // shown by the request client; the same page is asked again on retry
      failed.value = true
      page.value = current - 1
    } finally {
      if (gen === generation) isRequest.value = false
    }
  }

  /** Reaching the bottom: the next page, while more may follow and nothing is under way. */
  function more(): Promise<void> {
    if (!loading.value || isRequest.value) return Promise.resolve()
    page.value += 1
    return load()
  }

  /** Starts again from page 1 with an empty list. */
  function restart(): Promise<void> {
    generation++
    newsList.value = []
    page.value = 1
    loading.value = true
    failed.value = false
    return load()
  }

  return { newsList, page, loading, isRequest, failed, load, more, restart }
}
