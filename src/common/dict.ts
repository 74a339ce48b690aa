/** Backend dictionaries (GET `/app/common/dict/type`). */
import { request } from './request'

/** One dictionary entry. */
export interface DictEntry {
  dictKey: string | number | null
  dictValue: string
  remark?: string
}

/** The entries of one dictionary type ("second_level_type", "pay_type"). */
export function loadDict(dictType: string): Promise<DictEntry[]> {
  return request.get<DictEntry[]>('/app/common/dict/type', { dictType }).then((l) => (Array.isArray(l) ? l : []))
}
