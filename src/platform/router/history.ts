/**
 * Binds the page stack to the browser address: the address shows the top page
 * as "#/pages/...?query", and the browser's back button is the system back.
 */
import { buildUrl, onStackChange, parseUrl, systemBack, topPage } from './stack'
import { findRoute } from './routes'

function addressOfTop(): string {
  const p = topPage()
  return p ? '#/' + buildUrl(p.route, p.query) : '#/'
}

let installed = false

export function bindHistory(win: Window = window): void {
  if (installed) return
  installed = true
  onStackChange((kind) => {
    const addr = addressOfTop()
    if (win.location.hash === addr) return
    if (kind === 'push') win.history.pushState({ app: 1 }, '', addr)
    else win.history.replaceState({ app: 1 }, '', addr)
  })
  win.addEventListener('popstate', () => {
    void systemBack().then((closed) => {
      const addr = addressOfTop()
      // A back that closed nothing leaves the browser one entry short: put it back.
      if (closed) win.history.replaceState({ app: 1 }, '', addr)
      else win.history.pushState({ app: 1 }, '', addr)
    })
  })
}

/** The registered page named by the address the app was opened at, if any. */
export function linkFromAddress(hash: string): string | null {
  const raw = hash.replace(/^#\/?/, '')
  if (!raw) return null
  const { path } = parseUrl(raw)
  return findRoute(path) ? '/' + raw : null
}
