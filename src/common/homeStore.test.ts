import { afterEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { config } from './config'
import { storeHomeInfo, warmStoredPictures } from './homeStore'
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

/** The addresses of the pictures created while `run` runs. */
function warmed(run: () => unknown): string[] {
  const urls: string[] = []
  const spy = vi.spyOn(globalThis, 'Image').mockImplementation(function (this: { src: string }) {
    const img = { set src(v: string) { urls.push(v) } }
    return img as unknown as HTMLImageElement
  } as unknown as () => HTMLImageElement)
  try {
    run()
  } finally {
    spy.mockRestore()
  }
  return urls
}

afterEach(() => storage.clear())

describe('warmStoredPictures', () => {
  it("fetches the stored dashboard's top bar, first banner and menu icons only", () => {
    storage.set('token', 'token-7')
    storage.set('userInfo', user)
    storeHomeInfo(info, user)
    let drawn: boolean | undefined
    const urls = warmed(() => (drawn = warmStoredPictures()))
    expect(drawn).toBe(true)
    expect(urls).toEqual([config.oss + 'indexNew/logo.png', '/b/first.jpg', '/m/hltk.png'])
  })

  it.each([
    ['no token', () => storage.remove('token')],
    ['home data of another user', () => storage.set('userInfo', { ...user, id: 8 })],
    ['home data of another province', () => storage.set('userInfo', { ...user, provinceCode: '11' })],
  ])('%s: nothing to draw, nothing fetched', (_name, change) => {
    storage.set('token', 'token-7')
    storage.set('userInfo', user)
    storeHomeInfo(info, user)
    change()
    let drawn: boolean | undefined
    expect(warmed(() => (drawn = warmStoredPictures()))).toEqual([])
    expect(drawn).toBe(false)
  })
})
