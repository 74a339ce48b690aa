/** Stand-ins shared by the sign-in road's page tests. */
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush } from '@/test/app'

/** Calls of the home page's `getUserInfo`. */
export const homeCalls = vi.fn()

/** A home page exposing `getUserInfo` as the real one does. */
export const StubHome = defineComponent({
  setup(_, { expose }) {
    expose({ getUserInfo: homeCalls })
    return () => h('p', 'home')
  },
})

export const stub = (text: string) => defineComponent({ setup: () => () => h('p', text) })

/** Waits until `cond` holds (toasts and timed steps), at most `ms`. */
export async function until(cond: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms
  while (!cond() && Date.now() < end) await new Promise((r) => setTimeout(r, 10))
  await flush()
}
