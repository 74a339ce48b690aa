/** The page directly beneath a page on the stack (closing pages refresh it). */
import { getCurrentPages } from '@/platform/router/stack'
import type { PageInstance } from '@/platform/router/page'

/**
 * The live page directly beneath `self`; with `route`, only when it is that
 * page. A closing page is still on the stack while its unload hooks run.
 */
export function pageBeneath(self: PageInstance, route?: string): PageInstance | undefined {
  const pages = getCurrentPages()
  const i = pages.indexOf(self)
  const below = i > 0 ? pages[i - 1] : undefined
  if (!below || !below.alive) return undefined
  return route === undefined || below.route === route.replace(/^\//, '') ? below : undefined
}

/** Any page of `route` below `self` on the stack. */
export function pageBelow(self: PageInstance, route: string): PageInstance | undefined {
  const pages = getCurrentPages()
  const i = pages.indexOf(self)
  return pages.slice(0, i < 0 ? pages.length : i).reverse().find((p) => p.route === route)
}
