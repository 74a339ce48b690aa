/** Opening a course from the lists: the detail page by type, or sign-in. */
import { navigateTo } from '@/platform/router/stack'
import { forward } from '@/common/forward'
import { detailPath, type Course } from '@/common/course'

export function openCourse(c: Course, allowed: boolean): void {
  if (!allowed) {
    navigateTo('/pages/login/login').catch(() => undefined)
    return
  }
  forward({ path: detailPath(c), query: { id: c.id, name: c.name } })
}
