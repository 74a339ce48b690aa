/**
 * Binds the page stack to the browser address and the system back.
 *
 * The address shows the top page as "#/pages/...?query". The app keeps two
 * history entries of its own: a base entry and, above it, one guard entry at
 * the same address. A browser back lands on the base entry: the app runs the
 * system back and puts the guard back, so the history never grows however
 * many pages open or close. Each entry's state says whether it is the guard;
 * a browser forward can only land on the guard and does nothing. On a phone
 * the Android back button runs the same system back.
 */
import { buildUrl, onStackChange, parseUrl, systemBackOutcome, topPage } from './stack'
import { findRoute } from './routes'

export interface HistoryState {
  app: 1
  guard: boolean
}

/** The top page's address; before the first page opens, the address as it is. */
function addressOfTop(): string {
  const p = topPage()
  return p ? '#/' + buildUrl(p.route, p.query) : globalThis.location?.hash || '#/'
}

function isAppState(s: unknown): s is HistoryState {
  return typeof s === 'object' && s !== null && (s as HistoryState).app === 1 && typeof (s as HistoryState).guard === 'boolean'
}

/** Leaves the app: the phone shell closes it; in a browser the history goes back past the app's entries. */
let leave: (win: Window) => void = (win) => win.history.back()
export function setLeaveApp(fn: (win: Window) => void): void {
  leave = fn
}

/**
 * The system back as the shell runs it: an overlay, the page's handler or the
 * page stack takes it; on a tab page (`isQuit`) with nothing to close the app
 * is left. Resolves true when the app was left.
 */
export async function runSystemBack(onLeave: () => void): Promise<boolean> {
  const outcome = await systemBackOutcome()
  if (outcome !== 'none' || !topPage()?.def.meta?.isQuit) return false
  onLeave()
  return true
}

let installed: { win: Window; onGuard: boolean } | null = null

export function bindHistory(win: Window = window): void {
  if (installed) return
  const h = { win, onGuard: false }
  installed = h
  const here = win.history.state
  const state = (guard: boolean): HistoryState => ({ app: 1, guard })
  const putGuard = () => {
    const addr = addressOfTop()
    if (h.onGuard) win.history.replaceState(state(true), '', addr)
    else {
      win.history.replaceState(state(false), '', addr)
      win.history.pushState(state(true), '', addr)
      h.onGuard = true
    }
  }
  // A reload on the guard keeps the entries as they are: the base lies beneath.
  if (isAppState(here) && here.guard) h.onGuard = true
  putGuard()

  onStackChange(() => putGuard())
  win.addEventListener('popstate', (e) => {
    const s = e.state
    if (isAppState(s) && s.guard) {
      // A forward onto the guard: nothing to do.
      h.onGuard = true
      win.history.replaceState(state(true), '', addressOfTop())
      return
    }
    h.onGuard = false
    void runSystemBack(() => leave(win)).then((left) => {
      if (!left) putGuard()
    })
  })
}

/** Test helper: allow binding again. */
export function unbindHistory(): void {
  installed = null
}

/** The registered page named by the address the app was opened at, if any. */
export function linkFromAddress(hash: string): string | null {
  const raw = hash.replace(/^#\/?/, '')
  if (!raw) return null
  const { path } = parseUrl(raw)
  return findRoute(path) ? '/' + raw : null
}
