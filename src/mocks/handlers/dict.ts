/** Backend dictionaries by type; areas add their types to `dictWorld`. */
import { fixture, okRows, route } from '../core'
import { PAY_TYPE_DICT } from '../fixtures/shop'
import { COURSE_TYPES } from '../fixtures/course'
import type { DictEntry } from '@/common/dict'

/**
 * Each entry is spread into a new object, so changing a dictionary in this world leaves
 * PAY_TYPE_DICT and COURSE_TYPES as they were.
 */
export const dictWorld = fixture(() => ({
  types: { pay_type: PAY_TYPE_DICT.map((e) => ({ ...e })), second_level_type: COURSE_TYPES.map((e) => ({ ...e })) } as Record<string, DictEntry[]>,
}))

/**
 * A dictType without an entry answers an empty list, not a refusal.
 */
export const dictHandlers = [route('GET', '/app/common/dict/type', (ctx) => okRows(structuredClone(dictWorld.value.types[ctx.query.dictType ?? ''] ?? [])))]
