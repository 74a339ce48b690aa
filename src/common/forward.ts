/**
 * Opens a page given by its path below the pages folder:
 *   forward('/my/agree/agreement?x=1')          query text passed on as written
 *   forward({ path: '/course/detailSingle', query: { id: 5 } })   each value percent-encoded
 */
import { navigateTo } from '@/platform/router/stack'

export type ForwardTarget = string | { path: string; query?: Record<string, unknown> }

export function forwardUrl(target: ForwardTarget): string {
  if (typeof target === 'string') return '/pages' + (target.startsWith('/') ? target : '/' + target)
  const path = '/pages' + (target.path.startsWith('/') ? target.path : '/' + target.path)
  const qs = Object.entries(target.query ?? {})
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))}`)
    .join('&')
  return qs ? `${path}?${qs}` : path
}

export function forward(target: ForwardTarget): void {
  navigateTo({ url: forwardUrl(target) }).catch(() => undefined)
}
