/**
 * Page lifecycle composables. Call them in the setup of a page or of any
 * component inside a page; a component's hooks are dropped when it unmounts.
 *
 * Order: push → old page onHide, new page onLoad(query) → onShow → onReady;
 * a component's onLoad and onShow run before its first render, so the first
 * paint already has the query's data and the first request is under way.
 * back → top onUnload, the page beneath onShow.
 */
import { getCurrentInstance, inject, onBeforeMount, onUnmounted, type ComponentInternalInstance, type InjectionKey } from 'vue'
import { on, off, type EventMap, type EventName } from '../events'
import type { HookMap, HookName, PageInstance } from './page'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page this component lives in. */
export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('usePage() called outside a page')
  return page
}

/** The page this component lives in, or null (a component mounted on its own in a test). */
export function usePageOrNull(): PageInstance | null {
  return inject(PAGE_KEY, null)
}

/** onLoad and onShow handlers a component registered while its page was mounting. */
const early = new WeakMap<ComponentInternalInstance, { load: HookMap['load'][]; show: HookMap['show'][] }>()

/** While the page mounts, a component's onLoad and onShow run just before its first render (load, then show). */
function fireBeforeRender(page: PageInstance, name: HookName, fn: unknown): void {
  if (!page.mounting || (name !== 'load' && name !== 'show')) return
  const inst = getCurrentInstance()
  if (!inst || inst.isMounted) return
  let lists = early.get(inst)
  if (!lists) {
    const created = { load: [] as HookMap['load'][], show: [] as HookMap['show'][] }
    lists = created
    early.set(inst, created)
    onBeforeMount(() => {
      early.delete(inst)
      if (page.mounting && page.alive) page.fireBeforeRender(created.load, created.show)
    })
  }
  if (name === 'load') lists.load.push(fn as HookMap['load'])
  else lists.show.push(fn as HookMap['show'])
}

function hook<K extends HookName>(name: K) {
  return (fn: HookMap[K]): void => {
    const page = usePageOrNull()
    if (!page) return
    const list = page.hooks[name] as HookMap[K][]
    list.push(fn)
    if (getCurrentInstance()) {
      fireBeforeRender(page, name, fn)
      onUnmounted(() => {
        const i = list.indexOf(fn)
        if (i >= 0) list.splice(i, 1)
      })
    }
  }
}

export const onLoad = hook('load')
export const onShow = hook('show')
export const onReady = hook('ready')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom = hook('reachBottom')
/**
 * Return true to consume the back. `from` is 'backbutton' for the system back
 * and the bar's arrow, 'navigateBack' for a navigateBack call: a page that asks
 * before leaving and then calls navigateBack must let that call through.
 */
export const onBackPress = hook('backPress')
export const onNavigationBarButtonTap = hook('navigationBarButtonTap')
export const onShareAppMessage = hook('shareAppMessage')

/** Listens to an app-wide event until the component unmounts; removes only this handler. */
export function useEvent<E extends EventName>(name: E, handler: (payload: EventMap[E]) => void): void {
  on(name, handler)
  if (getCurrentInstance()) onUnmounted(() => off(name, handler))
}
