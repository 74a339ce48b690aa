/** One page on the stack: its route, query, lifecycle hooks and exposed methods. */
import { markRaw, reactive, type Component } from 'vue'
import { windowOf, type RouteDef, type WindowStyle, type NavBarButton } from './routes'

export type Query = Record<string, string>

export interface BackPressEvent {
  /** 'backbutton': the system back or the title bar's arrow; 'navigateBack': a call of navigateBack. */
  from: 'backbutton' | 'navigateBack'
}

export interface NavButtonTapEvent {
  index: number
  text: string
}

export interface ShareContent {
  title?: string
  path?: string
  imageUrl?: string
}

export interface HookMap {
  load: (query: Query) => void
  show: () => void
  ready: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
  /** Return true to consume the back. */
  backPress: (e: BackPressEvent) => boolean | void
  navigationBarButtonTap: (e: NavButtonTapEvent) => void
  shareAppMessage: (e: { from: 'button' | 'menu' }) => ShareContent | void
}

export type HookName = keyof HookMap

let nextId = 1

export class PageInstance {
  readonly id = nextId++
  readonly route: string
  readonly query: Query
  readonly def: RouteDef
  readonly component: Component
  readonly hooks: { [K in HookName]: HookMap[K][] } = {
    load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [], navigationBarButtonTap: [], shareAppMessage: [],
  }
  /** What the page exposes with defineExpose. */
  vm: Record<string, unknown> = {}
  /** Reactive window look that pages may change at run time. */
  readonly bar: { title: string; frontColor: string; backgroundColor: string; buttons: readonly NavBarButton[] }
  readonly view = reactive({ refreshing: false, pullDistance: 0, scrollTop: 0 })
  readonly style: ReturnType<typeof windowOf>
  alive = true
  /** Aborted when the page unloads: whatever the page started listens to it. */
  private readonly leaving = new AbortController()
  get signal(): AbortSignal {
    return this.leaving.signal
  }
  /** Marks the page as gone (the stack calls it once its unload hooks ran). */
  end(): void {
    this.alive = false
    this.leaving.abort()
  }
  /** The iOS edge swipe closes this page; a page may switch it off (`setSwipeBack`). */
  swipeBack = true
  /** True until the page has mounted: hooks registered meanwhile get onLoad and onShow before their component renders. */
  mounting = true
  private resolveMounted!: () => void
  readonly mounted: Promise<void> = new Promise((r) => (this.resolveMounted = r))

  constructor(def: RouteDef, query: Query, component: Component) {
    this.def = def
    this.route = def.path
    this.query = Object.freeze({ ...query })
    this.component = markRaw(component)
    this.style = windowOf(def)
    this.bar = reactive({
      title: this.style.navigationBarTitleText,
      frontColor: this.style.navigationBarTextStyle === 'white' ? '#ffffff' : '#000000',
      backgroundColor: this.style.navigationBarBackgroundColor,
      buttons: def.style.buttons ?? [],
    })
    return markRaw(this)
  }

  get isTab(): boolean {
    return !!this.def.meta?.isTabBar
  }

  get windowStyle(): WindowStyle {
    return this.style
  }

  markMounted(vm: Record<string, unknown> | null): void {
    this.vm = vm ?? {}
    this.resolveMounted()
  }

  fire<K extends Exclude<HookName, 'backPress' | 'shareAppMessage'>>(name: K, ...args: Parameters<HookMap[K]>): void {
    for (const fn of [...this.hooks[name]]) {
      try {
        ;(fn as (...a: unknown[]) => void)(...args)
      } catch (err) {
        console.error(`[page ${this.route}] ${name} failed`, err)
      }
    }
  }

  /** Calls one component's load hooks, then its show hooks, just before its first render. */
  fireBeforeRender(loads: HookMap['load'][], shows: HookMap['show'][]): void {
    for (const fn of loads) this.safely('load', () => fn({ ...this.query }))
    for (const fn of shows) this.safely('show', () => fn())
  }

  private safely(name: string, fn: () => void): void {
    try {
      fn()
    } catch (err) {
      console.error(`[page ${this.route}] ${name} failed`, err)
    }
  }

  /** Runs the back-press handlers; true when one consumed the back. */
  backPress(e: BackPressEvent): boolean {
    let consumed = false
    for (const fn of [...this.hooks.backPress]) {
      try {
        if (fn(e) === true) consumed = true
      } catch (err) {
        console.error(`[page ${this.route}] backPress failed`, err)
      }
    }
    return consumed
  }

  share(from: 'button' | 'menu'): ShareContent | undefined {
    for (const fn of this.hooks.shareAppMessage) {
      const content = fn({ from })
      if (content) return content
    }
    return undefined
  }

  /** Calls a method the page exposes; undefined when it has none of that name. */
  call<T = unknown>(method: string, ...args: unknown[]): T | undefined {
    const fn = this.vm[method]
    return typeof fn === 'function' ? (fn as (...a: unknown[]) => T)(...args) : undefined
  }
}
