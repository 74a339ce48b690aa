/**
 * Paged lists of the material pages: one page request at a time, answers of a
 * list no longer shown (after `resetPages`) dropped, the page number rising
 * only on success.
 */
import { ref, shallowRef } from 'vue'
import type { PageResult } from '@/common/request'

export type ListStatus = 'loading' | 'nomore' | 'failed'

export function usePaging<T>(fetchPage: (current: number) => Promise<PageResult<T>>) {
  const dataList = shallowRef<T[]>([])
  /** Page number of the last page loaded (1 before the first answer). */
  const current = ref(1)
  const totalPageNum = ref(0)
  const status = ref<ListStatus>('loading')
  let loaded = 0
  let gen = 0
  let pending = false

  function resetPages(): void {
    gen++
    pending = false
    loaded = 0
    current.value = 1
    totalPageNum.value = 0
    status.value = 'loading'
    dataList.value = []
  }

  async function load(pageNo: number): Promise<void> {
    if (pending) return
    pending = true
    const mine = gen
    status.value = 'loading'
    try {
      const r = await fetchPage(pageNo)
      if (mine !== gen) return
      const records = Array.isArray(r?.records) ? r.records : []
      totalPageNum.value = Number(r?.pages) || 0
      dataList.value = dataList.value.concat(records)
      loaded = pageNo
      current.value = pageNo
      status.value = (Number(r?.current) || pageNo) >= totalPageNum.value ? 'nomore' : 'loading'
    } catch {
      if (mine === gen) status.value = 'failed'
    } finally {
      if (mine === gen) pending = false
    }
  }

  /** Loads page `current` with the present filters and appends it. */
  const getDataList = (): Promise<void> => load(current.value)

  /** Reaching the bottom: the next page, unless the last one is loaded (a failed page is asked again). */
  function reachBottom(): Promise<void> | void {
    if (pending) return
    if (loaded === 0) return load(1)
    if (loaded >= totalPageNum.value) return
    return load(loaded + 1)
  }

  return { dataList, current, totalPageNum, status, resetPages, getDataList, reachBottom }
}
