/*
 * Runs refreshUser against set answers of the user-info endpoint and reads the store back after
 * each call: an answer without an id, or a failed request, must leave the stored record as it was.
 */
import { describe, expect, it } from 'vitest'
import { standIn } from '@/mocks/core'
import { storage } from '@/platform/storage'
import { refreshUser } from './userRecord'

const KEPT = { id: 7, phone: '13800000007' }

describe('the user-record refresh', () => {
  it.each([
    ['an empty payload', undefined],
    ['null', null],
    ['an empty object', {}],
    ['a list', [{ id: 1 }]],
    ['a text', 'ok'],
  ])('%s is not stored: the stored record stays', async (_name, data) => {
    storage.set('userInfo', KEPT)
    standIn.set('GET /wechat_mini/user/info', { body: { code: 200, data } })
    // The two modes unwrap the answer differently: quiet takes `data` from the result, the loud
    // call uses the result itself.
    for (const quiet of [false, true]) {
      expect(await refreshUser({ quiet })).toBeNull()
      expect(storage.get('userInfo')).toEqual(KEPT)
    }
  })

  it('a record is stored whole; a failed request keeps the old one', async () => {
    storage.set('token', 'token-1001')
    storage.set('userInfo', KEPT)
    const u = await refreshUser()
    expect(u).toMatchObject({ id: 1001 })
    expect(storage.get('userInfo')).toEqual(u)
    // Set only after the first refresh has stored u, so u and not KEPT must survive.
    standIn.set('GET /wechat_mini/user/info', { networkError: true })
    expect(await refreshUser({ quiet: true })).toBeNull()
    expect(storage.get('userInfo')).toEqual(u)
  })
})
