import { afterEach, beforeEach } from 'vitest'
import { installStandIn } from '@/platform/http'
import { standInFetch } from '@/mocks/browser'
import { resetWorld } from '@/mocks/core'
import { initStorage, memoryBackend } from '@/platform/storage'
import { resetStack, clearRegisteredPages } from '@/platform/router/stack'
import { metrics } from '@/platform/metrics'
import { setPlatformOverride } from '@/platform/device'
import { wechatStandIn } from '@/platform/wechat'
import { documentStandIn } from '@/platform/documents'
import { unmountAll } from './app'
import { liveStandIn } from '@/platform/live'
import { pushStandIn } from '@/platform/pushBroker'
import { resetWakeLock } from '@/platform/wakeLock'

installStandIn(standInFetch)

beforeEach(async () => {
  resetWorld()
  await initStorage(memoryBackend())
  resetStack()
  clearRegisteredPages()
  setPlatformOverride('android')
  wechatStandIn.reset()
  documentStandIn.reset()
  liveStandIn.reset()
  pushStandIn.reset()
  resetWakeLock()
  Object.assign(metrics, { statusBar: 20, customBar: 64, platform: 'and' })
})

afterEach(async () => {
  await unmountAll()
})
