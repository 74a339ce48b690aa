/** Stand-ins shared by the sign-in road's page tests. */
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'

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

export { until } from '@/test/app'
