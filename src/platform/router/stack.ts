/**
 * The page stack: navigateTo, redirectTo, reLaunch, navigateBack, switchTab and
 * getCurrentPages. Navigations run one after another; each resolves once its
 * target page is mounted and has had onLoad and onShow.
 */
import { nextTick, shallowReactive, type Component } from 'vue'
import { closeTopOverlay, resetOverlays } from './overlays'
import { findRoute, isTabPath, normalisePath, type RouteDef } from './routes'
import { PageInstance, type Query } from './page'
import { encodeQuery } from './query'
import { resetTabBarState } from './tabBarState'

type Loader = () => Promise<{ default: Component } | Component>

// Page-local components are parts of their pages, not pages.
const builtPages = import.meta.glob<{ default: Component }>(['/src/pages/**/*.vue', '!/src/pages/**/components/**'])
const overrides = new Map<string, Loader>()
const bundled = new Map<string, Loader>()

/** A page the entry chunk carries itself: opened without loading a module. */
export function bundlePage(path: string, component: Component): void {
  bundled.set(normalisePath(path), () => Promise.resolve(component))
}

/** Registers a page component for a route (tests, dev pages). */
export function registerPage(path: string, loader: Loader): void {
  overrides.set(normalisePath(path), loader)
}

const withheld = new Set<string>()
/** Tests: treats a page of this build as one it does not have. */
export function withholdPage(path: string): void {
  withheld.add(normalisePath(path))
}

export function clearRegisteredPages(): void {
  overrides.clear()
  withheld.clear()
}

function loaderFor(path: string): Loader | undefined {
  if (withheld.has(path)) return undefined
  return overrides.get(path) ?? bundled.get(path) ?? builtPages[`/src/${path}.vue`]
}

export function isPageBuilt(path: string): boolean {
  return !!loaderFor(normalisePath(path))
}

interface StackState {
  /** Tab pages alive since their first switch, by path. */
  tabs: PageInstance[]
  /** Bottom to top. */
  stack: PageInstance[]
}

export const state = shallowReactive<StackState>({ tabs: [], stack: [] })

/** Every page that is mounted, in paint order. */
export function livePages(): PageInstance[] {
  const out = [...state.tabs]
  for (const p of state.stack) if (!out.includes(p)) out.push(p)
  return out
}

export function topPage(): PageInstance | undefined {
  return state.stack[state.stack.length - 1]
}

/** The pages of the stack from bottom to top. */
export function getCurrentPages(): PageInstance[] {
  return [...state.stack]
}

/** The nearest page of the stack with this route, from the top. */
export function findPage(route: string): PageInstance | undefined {
  const r = normalisePath(route)
  for (let i = state.stack.length - 1; i >= 0; i--) if (state.stack[i].route === r) return state.stack[i]
  return state.tabs.find((p) => p.route === r)
}

let unbuiltNotice: ((path: string) => void) | null = null
/** What the user is told when a tap leads to a registered page that is not in this build. */
export function setUnbuiltPageNotice(fn: ((path: string) => void) | null): void {
  unbuiltNotice = fn
}

export class NavigationError extends Error {
  override name = 'NavigationError'
}

function fail(api: string, message: string): never {
  console.warn(`[router] ${api}:fail ${message}`)
  throw new NavigationError(`${api}:fail ${message}`)
}

function decodeOnce(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/** Splits "/pages/a/b?x=1" into its path and query; each value decoded exactly once. */
export function parseUrl(url: string): { path: string; query: Query } {
  const at = url.indexOf('?')
  const path = normalisePath(at < 0 ? url : url.slice(0, at))
  const query: Query = {}
  if (at >= 0) {
    for (const part of url.slice(at + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = decodeOnce(eq < 0 ? part : part.slice(0, eq))
      query[k] = eq < 0 ? '' : decodeOnce(part.slice(eq + 1))
    }
  }
  return { path, query }
}

/** Builds "pages/a/b?x=1" with each value percent-encoded. */
export function buildUrl(path: string, query: Query = {}): string {
  const qs = encodeQuery(query)
  return normalisePath(path) + (qs ? `?${qs}` : '')
}

// --- serial queue -------------------------------------------------------

let queue: Promise<unknown> = Promise.resolve()
function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.catch(() => undefined)
  return run
}

/** Resolves when every navigation issued so far has settled. */
export function navigationIdle(): Promise<unknown> {
  return queue
}

type Listener = (kind: 'push' | 'replace') => void
const changeListeners = new Set<Listener>()
/** Called after each settled change of the top page (the history binding uses it). */
export function onStackChange(fn: Listener): () => void {
  changeListeners.add(fn)
  return () => changeListeners.delete(fn)
}
function changed(kind: 'push' | 'replace') {
  for (const fn of changeListeners) fn(kind)
}

// --- page creation --------------------------------------------------------

async function resolveTarget(api: string, url: string): Promise<{ def: RouteDef; query: Query; component: Component }> {
  const { path, query } = parseUrl(url)
  const def = findRoute(path)
  if (!def) fail(api, `page "${path}" is not found`)
  const loader = loaderFor(def.path)
  if (!loader) {
    unbuiltNotice?.(def.path)
    fail(api, `page "${path}" is not built`)
  }
  let mod: { default: Component } | Component
  try {
    mod = await loader()
  } catch (err) {
    console.error(`[router] loading ${path} failed`, err)
    fail(api, `page "${path}" failed to load`)
  }
  const component = (mod as { default?: Component }).default ?? (mod as Component)
  return { def, query, component }
}

async function mountPage(p: PageInstance): Promise<void> {
  await p.mounted
  // Each component of the page ran its onLoad and onShow just before its first render.
  p.mounting = false
  void nextTick(() => {
    if (p.alive) p.fire('ready')
  })
}

function unload(p: PageInstance): void {
  if (!p.alive) return
  p.fire('unload')
  p.end()
}

/** True while the page lives and is the one the student sees (the top of the stack). */
export function isOnTop(p: PageInstance | null | undefined): boolean {
  return !!p && p.alive && topPage() === p
}

function setStack(next: PageInstance[]): void {
  state.stack = next
}

// --- navigation API --------------------------------------------------------

export interface NavOptions {
  url: string
}

/** Pushes of an address still opening, by address: a second tap on the same link joins the first. */
const opening = new Map<string, Promise<void>>()

export function navigateTo(opts: NavOptions | string): Promise<void> {
  const url = typeof opts === 'string' ? opts : opts.url
  const { path, query } = parseUrl(url)
  const key = buildUrl(path, query)
  const pending = opening.get(key)
  if (pending) return pending
  const run = enqueue(async () => {
    if (isTabPath(path)) fail('navigateTo', `can not navigateTo a tab page "${path}"`)
    const t = await resolveTarget('navigateTo', url)
    const old = topPage()
    old?.fire('hide')
    const p = new PageInstance(t.def, t.query, t.component)
    setStack([...state.stack, p])
    await mountPage(p)
    changed('push')
  })
  opening.set(key, run)
  const forget = () => {
    if (opening.get(key) === run) opening.delete(key)
  }
  run.then(forget, forget)
  return run
}

export function redirectTo(opts: NavOptions | string): Promise<void> {
  const url = typeof opts === 'string' ? opts : opts.url
  return enqueue(async () => {
    if (isTabPath(parseUrl(url).path)) fail('redirectTo', `can not redirectTo a tab page "${parseUrl(url).path}"`)
    const t = await resolveTarget('redirectTo', url)
    const old = topPage()
    const p = new PageInstance(t.def, t.query, t.component)
    const rest = state.stack.slice(0, -1)
    if (old && !old.isTab) unload(old)
    else if (old) {
      old.fire('hide')
      rest.push(old)
    }
    setStack([...rest, p])
    await mountPage(p)
    changed('replace')
  })
}

export function reLaunch(opts: NavOptions | string): Promise<void> {
  const url = typeof opts === 'string' ? opts : opts.url
  return enqueue(async () => {
    const t = await resolveTarget('reLaunch', url)
    const all = livePages().reverse()
    for (const p of all) unload(p)
    const p = new PageInstance(t.def, t.query, t.component)
    state.tabs = p.isTab ? [p] : []
    setStack([p])
    await mountPage(p)
    changed('replace')
  })
}

export function switchTab(opts: NavOptions | string): Promise<void> {
  const url = typeof opts === 'string' ? opts : opts.url
  return enqueue(async () => {
    const path = parseUrl(url).path
    if (!isTabPath(path)) fail('switchTab', `"${path}" is not a tab page`)
    const existing = state.tabs.find((p) => p.route === path)
    const target = existing ? null : await resolveTarget('switchTab', path)
    const top = topPage()
    for (const p of [...state.stack].reverse()) if (!p.isTab) unload(p)
    if (top?.isTab && top.route !== path) top.fire('hide')
    if (existing) {
      setStack([existing])
      if (top !== existing) existing.fire('show')
    } else {
      const p = new PageInstance(target!.def, {}, target!.component)
      state.tabs = [...state.tabs, p]
      setStack([p])
      await mountPage(p)
    }
    changed('replace')
  })
}

export interface BackOptions {
  delta?: number
  /** Internal: where the back came from. */
  from?: 'backbutton' | 'navigateBack'
  /** Go back only if this page is still the top one when the back runs (else nothing closes). */
  page?: PageInstance | null
}

/**
 * What a back did: 'closed' pages closed, 'consumed' an overlay or the page's
 * back-press handler took it, 'none' nothing was there to close.
 */
export type BackOutcome = 'closed' | 'consumed' | 'none'

function back(opts: BackOptions): Promise<BackOutcome> {
  return enqueue(async () => {
    const from = opts.from ?? 'navigateBack'
    const top = topPage()
    if (!top) return 'none'
    if (opts.page !== undefined && (!opts.page || opts.page !== top || !opts.page.alive)) return 'none'
    if (from === 'backbutton' && closeTopOverlay(top)) return 'consumed'
    if (top.backPress({ from })) return 'consumed'
    if (state.stack.length <= 1) {
      console.info('[router] navigateBack: no page beneath')
      return 'none'
    }
    const delta = Math.max(1, Math.min(Math.floor(opts.delta ?? 1) || 1, state.stack.length - 1))
    const closing = state.stack.slice(-delta).reverse()
    for (const p of closing) unload(p)
    setStack(state.stack.slice(0, state.stack.length - delta))
    topPage()?.fire('show')
    changed('replace')
    return 'closed'
  })
}

/** Closes the top page(s). With one page on the stack it does nothing. Resolves true when pages closed. */
export function navigateBack(opts: BackOptions = {}): Promise<boolean> {
  return back(opts).then((o) => o === 'closed')
}

/** The system back (hardware back, browser back, the native bar's arrow). Resolves true when pages closed. */
export function systemBack(): Promise<boolean> {
  return navigateBack({ from: 'backbutton' })
}

/** The system back, telling what it did. */
export function systemBackOutcome(): Promise<BackOutcome> {
  return back({ from: 'backbutton' })
}

/** Test helper: drop every page without lifecycle calls. */
export function resetStack(): void {
  resetOverlays()
  for (const p of livePages()) p.end()
  state.tabs = []
  state.stack = []
  resetTabBarState()
  queue = Promise.resolve()
  opening.clear()
}
