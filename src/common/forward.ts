/**
 * Opens a page given by its path below the pages folder:
 *   forward('/my/agree/agreement?x=1')          query text passed on as written
 *   forward({ path: '/course/detailSingle', query: { id: 5 } })   each value percent-encoded
 */
import { navigateTo } from '@/platform/router/stack'
import { encodeQuery } from '@/platform/router/query'

export type ForwardTarget = string | { path: string; query?: Record<string, unknown> }

export function forwardUrl(target: ForwardTarget): string {
  if (typeof target === 'string') return '/pages' + (target.startsWith('/') ? target : '/' + target)
  const path = '/pages' + (target.path.startsWith('/') ? target.path : '/' + target.path)
  const qs = encodeQuery(target.query)
  return qs ? `${path}?${qs}` : path
}

export function forward(target: ForwardTarget): void {
  navigateTo({ url: forwardUrl(target) }).catch(() => undefined)
}
