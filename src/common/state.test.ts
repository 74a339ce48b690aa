/*
 * Pins down how the stored `userInfo` and `token` decide who the user is: signed in by phone,
 * signed in by token, member, profile complete or guest. Each row fills the store, then asks all
 * the tests at once, so a change to one rule shows up against every kind of record.
 */
import { describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { isGuest, isMember, isProfileComplete, isSignedInByPhone, isSignedInByToken, type UserRecord } from './state'

const PLACEHOLDER: UserRecord = { userId: '', headImg: '@/static/images/my/other/head.png' }
const GUEST: UserRecord = { provinceCode: '11', provinceName: '北京' }
const MEMBER: UserRecord = { phone: '13800000000', grade: '25级', provinceCode: '41', schoolId: 7, userMemberList: [{ id: 1, memberType: 'jx', endDate: '2026-12-31' }] }

describe('the tests pages apply', () => {
  // The tests are independent: the guest record with a token is signed in by token but not by
  // phone, and is no longer a guest. An empty `userMemberList` ends membership without touching
  // completeness, and the text "null" is no phone.
  it.each([
    { name: 'nothing stored', user: undefined, token: false, phone: false, byToken: false, member: false, complete: false, guestIos: false },
    { name: 'the signed-out placeholder', user: PLACEHOLDER, token: false, phone: false, byToken: false, member: false, complete: false, guestIos: false },
    { name: 'the iOS guest record', user: GUEST, token: false, phone: false, byToken: false, member: false, complete: false, guestIos: true },
    { name: 'a guest province with a token', user: GUEST, token: true, phone: false, byToken: true, member: false, complete: false, guestIos: false },
    { name: 'phone "null"', user: { phone: 'null', provinceCode: '11' }, token: false, phone: false, byToken: false, member: false, complete: false, guestIos: false },
    { name: 'a member, profile complete', user: MEMBER, token: true, phone: true, byToken: true, member: true, complete: true, guestIos: false },
    { name: 'userMemberList empty', user: { ...MEMBER, userMemberList: [] }, token: true, phone: true, byToken: true, member: false, complete: true, guestIos: false },
    { name: 'userMemberList absent, no school', user: { phone: '1', grade: '25级', provinceCode: '41' }, token: true, phone: true, byToken: true, member: false, complete: false, guestIos: false },
  ])('$name', ({ user, token, phone, byToken, member, complete, guestIos }) => {
    // Rows only add keys, so each needs an empty store: the phone "null" row expects no token
    // right after a row that sets one.
    if (user) storage.set('userInfo', user)
    if (token) storage.set('token', 't')
    expect({ phone: isSignedInByPhone(), byToken: isSignedInByToken(), member: isMember(), complete: isProfileComplete() }).toEqual({ phone, byToken, member, complete })
    expect(isGuest(undefined, 'ios')).toBe(guestIos)
    expect(isGuest(undefined, 'android')).toBe(false)
  })
})
