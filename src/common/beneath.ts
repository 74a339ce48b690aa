/** The page directly beneath a page on the stack (closing pages refresh it). */
import { getCurrentPages } from '@/platform/router/stack'
import type { PageInstance } from '@/platform/router/page'

export function pageBeneath(self: PageInstance): PageInstance | undefined {
  const pages = getCurrentPages()
  const i = pages.indexOf(self)
  return i > 0 ? pages[i - 1] : undefined
}

/** Any page of `route` below `self` on the stack. */
export function pageBelow(self: PageInstance, route: string): PageInstance | undefined {
  const pages = getCurrentPages()
  const i = pages.indexOf(self)
  return pages.slice(0, i < 0 ? pages.length : i).reverse().find((p) => p.route === route)
}
