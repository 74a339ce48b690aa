import { afterEach, beforeEach } from 'vitest'
import { installStandIn } from '@/platform/http'
import { standInFetch } from '@/mocks/browser'
import { resetWorld } from '@/mocks/core'
import { resetNow } from '@/platform/clock'
import { initStorage, memoryBackend } from '@/platform/storage'
import { resetStack, clearRegisteredPages } from '@/platform/router/stack'
import { metrics } from '@/platform/metrics'
import { setPlatformOverride } from '@/platform/device'
import { wechatStandIn } from '@/platform/wechat'
import { documentStandIn } from '@/platform/documents'
import { paymentStandIn } from '@/platform/payment'
import { clipboardStandIn } from '@/platform/clipboard'
import { iapStandIn } from '@/platform/iap'
import { resetPurchaseTurns } from '@/lib/iapRecovery'
import { resetPay } from '@/lib/pay'
import { keptOrders } from '@/common/keptOrders'
import { imagePickerStandIn } from '@/platform/imagePicker'
import { cacheStandIn } from '@/platform/cache'
import { setOsVersionOverride } from '@/platform/device'
import { scannerStandIn } from '@/platform/scanner'
import { updaterStandIn } from '@/platform/updater'
import { channelsStandIn } from '@/platform/wechat'
import { resetUpdateCheck } from '@/common/appUpdate'
import { unmountAll } from './app'
import { handlers } from '@/mocks/handlers'
import { testHandlers } from './handlers'

// Extends the shared array in place, since an imported binding cannot be reassigned. The imports
// below still run before this line.
handlers.push(...testHandlers)
import { liveStandIn } from '@/platform/live'
import { pushStandIn } from '@/platform/pushBroker'
import { resetWakeLock } from '@/platform/wakeLock'

installStandIn(standInFetch)

beforeEach(async () => {
  resetNow()
  resetWorld()
  // Awaited so that the empty in-memory store is in place before a test or `mountApp` seeds it.
  await initStorage(memoryBackend())
  resetStack()
  clearRegisteredPages()
  setPlatformOverride('android')
  wechatStandIn.reset()
  documentStandIn.reset()
  paymentStandIn.reset()
  imagePickerStandIn.reset()
  cacheStandIn.reset()
  setOsVersionOverride(null)
  clipboardStandIn.reset()
  iapStandIn.reset()
  resetPurchaseTurns()
  resetPay()
  keptOrders.reset()
  liveStandIn.reset()
  pushStandIn.reset()
  resetWakeLock()
  // Changes the shared object in place, so modules holding it see the values. `platform` has to
  // agree with the Android override above; `setPlatformOverride` is a separate call, which is why
  // `mountApp` sets both.
  Object.assign(metrics, { statusBar: 20, customBar: 64, platform: 'and' })
  scannerStandIn.reset()
  updaterStandIn.reset()
  channelsStandIn.reset()
  resetUpdateCheck()
})

afterEach(async () => {
  await unmountAll()
})
