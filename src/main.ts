import { createApp } from 'vue'
import './static/css/base.css'
import Shell from './platform/shell/Shell.vue'
import { initStorage, storage } from './platform/storage'
import { bindHistory, linkFromAddress } from './platform/router/history'
import { installFacilities } from './common/facilities'
import { launch } from './common/launch'
import { config } from './common/config'
import { installStandIn } from './platform/http'
import { bundlePage, parseUrl, setUnbuiltPageNotice } from './platform/router/stack'
import { ENTRY_PAGE } from './platform/router/routes'
// the first page a returning student sees comes with the entry: no module load before it renders
import HomePage from './pages/index/index.vue'
import { showToast } from './platform/ui'
import { installPhoneShell } from './platform/shell/phone'
import { isNative } from './platform/device'
import { hasStoredDashboard } from './common/homeStore'
import { addLateSheet } from './platform/lateSheet'

function setRpx() {
  const width = Math.min(window.innerWidth, 2000 / (window.devicePixelRatio || 1))
  document.documentElement.style.setProperty('--rpx', `${width / 750}px`)
}

async function boot(): Promise<void> {
  setRpx()
  window.addEventListener('resize', setRpx)
  // The stand-in backend loads once the first page has painted, so its code stays off the first
  // frame; at once for a signed-in start with no stored dashboard, which waits for the backend anyway.
  let releaseStandIn = () => undefined as void
  if (__STAND_IN__ && config.standIn) {
    const firstPainted = new Promise<void>((resolve) => {
      releaseStandIn = resolve
      setTimeout(resolve, 1500)
    })
    installStandIn(firstPainted.then(() => import('./mocks/browser')).then((m) => m.standInFetch))
  }
  bundlePage(ENTRY_PAGE, HomePage)
  setUnbuiltPageNotice(() => void showToast({ title: '该功能即将上线，敬请期待' }))
  await initStorage()
  if (!hasStoredDashboard() && storage.has('token')) releaseStandIn()
  const link = linkFromAddress(window.location.hash)
  // a returning student's first page is the home, whose first screen draws no icon, pop-up or button of Vant's
  const homeFirst = storage.has('hasUsed') && storage.has('token') && (!link || parseUrl(link).path === ENTRY_PAGE)
  // any other first page may draw them at once: it waits for the sheet
  const lateSheet = homeFirst ? null : addLateSheet()
  const app = createApp(Shell)
  installFacilities(app)
  app.mount('#app')
  void installPhoneShell().catch((err) => console.warn('[shell] phone bindings failed', err))
  await lateSheet
  await launch(link)
  requestAnimationFrame(() => setTimeout(() => {
    // the address and the back guard: history calls are slow, and no back comes before the first page is drawn
    bindHistory()
    releaseStandIn()
    void addLateSheet()
    // the demo's payment dialogs (a browser has no payment sheet): nobody pays before the first page is drawn
    if (!isNative()) void import('./platform/payDialogs').then((m) => m.installPayDialogs())
  }, 0))
}

void boot()
