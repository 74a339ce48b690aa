/**
 * Development-only gallery of the shared components, outside the route table
 * and outside every build: http://localhost:5173/src/dev/gallery.html?scene=bar&night=1
 * (`ios=1` draws a scene as on an iPhone)
 */
import { createApp } from 'vue'
import '@/static/css/base.css'
import { installStandIn } from '@/platform/http'
import { initStorage, memoryBackend, storage } from '@/platform/storage'
import { metrics } from '@/platform/metrics'
import { installFacilities } from '@/common/facilities'
import { standInFetch } from '@/mocks/browser'
import Gallery from './Gallery.vue'

const params = new URLSearchParams(location.search)
const night = params.get('night') === '1'
const member = params.get('member') === '1'

// One rpx is a 750th of the window width, with the width capped at 2000 device pixels. A 375px
// window at ratio 2 gives min(375, 1000) / 750 = 0.5px; a 1440px window at ratio 2 is capped to
// 1000 / 750, about 1.33px.
document.documentElement.style.setProperty('--rpx', `${Math.min(window.innerWidth, 2000 / (window.devicePixelRatio || 1)) / 750}px`)
async function start(): Promise<void> {
  installStandIn(standInFetch)
  await initStorage(memoryBackend())
  // The account goes into storage before the app is created, so a scene finds its user on the
  // first render.
  storage.set('token', member ? 'token-1002' : 'token-1001')
  storage.set('userInfo', member ? { phone: '13800000002', userMemberList: [{ id: 1, memberType: 'jx', endDate: '2027-06-30' }] } : { phone: '13800000001', userMemberList: [] })
  storage.set('advancedTitleList', [
    { subject: 'yw', name: '大学语文' },
    { subject: 'yy', name: '英语' },
    { subject: 'gs1', name: '高等数学' },
    { subject: 'zz', name: '政治' },
    { subject: 'jsj', name: '计算机基础' },
  ])
  if (night) storage.set('isNight', true)
  if (params.get('size')) storage.set('fontSize', params.get('size') as 's' | 'm' | 'l')
  // The shared metrics object is changed in place, so modules that imported it see these values;
  // replacing it would leave them with the old one.
  Object.assign(metrics, { statusBar: 20, customBar: 64, platform: params.get('ios') === '1' ? 'ios' : 'and', windowWidth: innerWidth, windowHeight: innerHeight })

  const app = createApp(Gallery, { scene: params.get('scene') ?? '', night })
  installFacilities(app)
  app.mount('#app')
}

void start()
