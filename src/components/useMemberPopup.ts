import { ref } from 'vue'
import type MemberPopup from './memberPopup.vue'

/** The page's member pop-up (bind with `ref="memberRef"`); the pop-up itself is closed by the system back before the page. */
export function useMemberPopup() {
  return ref<InstanceType<typeof MemberPopup> | null>(null)
}
