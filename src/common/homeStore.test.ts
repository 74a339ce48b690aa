/*
 * Checks when stored home data may be drawn at start. Each case begins with a token, a user record
 * and home data stored for that user, changes at most one of them, then asks hasStoredDashboard.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { hasStoredDashboard, storeHomeInfo } from './homeStore'
import type { HomeInfo } from './state'

const user = { id: 7, phone: '13800000007', provinceCode: '41', schoolId: 3 }
const info = {
  homeBannerList: [
    { pic: '/b/welfare.png', type: 4 },
    { pic: '/b/first.jpg', type: 1 },
    { pic: '/b/second.jpg', type: 1 },
  ],
  moduleList: [
    { dictKey: 'hltk', dictValue: '海量题库', dictIcon: '/m/hltk.png' },
    { dictKey: 'xxsjtj', dictValue: '学习数据', dictIcon: '/m/card.png' },
  ],
} as unknown as HomeInfo

afterEach(() => storage.clear())

describe('hasStoredDashboard', () => {
  it.each([
    ['home data of this user and province', () => undefined, true],
    ['no token', () => storage.remove('token'), false],
    ['home data of another user', () => storage.set('userInfo', { ...user, id: 8 }), false],
    ['home data of another province', () => storage.set('userInfo', { ...user, provinceCode: '11' }), false],
  ])('%s', (_name, change, drawn) => {
    storage.set('token', 'token-7')
    storage.set('userInfo', user)
    // Records user 7 and province 41 as the owner, so a userInfo replaced afterwards with id 8 or
    // province 11 no longer matches.
    storeHomeInfo(info, user)
    change()
    expect(hasStoredDashboard()).toBe(drawn)
  })
})
