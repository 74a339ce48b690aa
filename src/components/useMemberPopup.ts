import { computed, ref } from 'vue'
import { useBackClose } from '@/platform/router/overlays'
import type MemberPopup from './memberPopup.vue'

/** The page's member pop-up (bind with `ref="memberRef"`), closed by the system back before the page. */
export function useMemberPopup() {
  const memberRef = ref<InstanceType<typeof MemberPopup> | null>(null)
  const shown = computed({
    get: () => memberRef.value?.show ?? false,
    set: (v: boolean) => {
      if (!v) memberRef.value?.close()
    },
  })
  useBackClose(shown, () => memberRef.value?.close())
  return memberRef
}
