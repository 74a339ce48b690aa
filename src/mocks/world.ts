/**
 * The fixture world's people: users and their sign-in sessions.
 * Area fixtures (papers, courses, ...) live in fixtures/.
 */
import type { UserRecord } from '@/common/state'
import { fixture, type Ctx, type Envelope } from './core'
import { uploadAddress } from './uploads'

export interface WorldUser extends UserRecord {
  id: number
  password?: string
}

export const DEMO_PASSWORD = 'kovela123'

/** Where the set-up demo accounts study. */
export const DEMO_SCHOOL: Pick<WorldUser, 'grade' | 'provinceCode' | 'provinceName' | 'schoolId' | 'schoolName'> = {
  grade: '26级',
  provinceCode: '41',
  provinceName: '河南',
  schoolId: 301,
  schoolName: '郑州职业技术学院',
}

/** A new account: nothing filled in but its phone (and a password only when given). */
export function blankUser(id: number, phone: string, extra: Partial<WorldUser> = {}): WorldUser {
  return {
    id,
    phone,
    nickName: `同学${phone.slice(-4)}`,
    avatar: '',
    grade: '',
    provinceCode: '',
    provinceName: '',
    schoolId: null,
    schoolName: '',
    gsType: null,
    userMemberList: [],
    isExperience: 0,
    weekReportView: 2,
    reportId: 'null',
    passWordStatus: '1',
    wxOpenId: null,
    appleId: null,
    userName: '',
    shareStatus: 0,
    ...extra,
  }
}

function baseUsers(): WorldUser[] {
  return [
    {
      id: 1001,
      phone: '13800000001',
      password: DEMO_PASSWORD,
      nickName: '小柯同学',
      avatar: '',
      ...DEMO_SCHOOL,
      gsType: 'gs1',
      userMemberList: [],
      isExperience: 0,
      weekReportView: 0,
      reportId: 88,
      passWordStatus: '0',
      wxOpenId: null,
      appleId: null,
      userName: '',
      shareStatus: 0,
    },
    {
      id: 1002,
      phone: '13800000002',
      password: DEMO_PASSWORD,
      nickName: '会员同学',
      avatar: '/mini/images/avatar/5.png',
      ...DEMO_SCHOOL,
      gsType: 'gs2',
      userMemberList: [{ id: 1, memberType: 'jx', endDate: '2027-06-30' }],
      isExperience: 0,
      weekReportView: 1,
      reportId: 89,
      passWordStatus: '0',
      wxOpenId: 'wx-open-1002',
      appleId: null,
      userName: '微信用户',
      shareStatus: 1,
    },
    blankUser(1003, '13800000003', { nickName: '新同学', password: DEMO_PASSWORD, passWordStatus: '0' }),
  ]
}

export const people = fixture(() => ({
  users: baseUsers(),
  /** token → user id */
  sessions: new Map<string, number>([
    ['token-1001', 1001],
    ['token-1002', 1002],
    ['token-1003', 1003],
  ]),
}))

/** The user record as the backend returns it (no password). */
export function publicUser(u: WorldUser): UserRecord {
  const { password: _password, ...rest } = u
  const out = structuredClone(rest)
  if (typeof out.avatar === 'string' && out.avatar) out.avatar = uploadAddress(out.avatar)
  return out
}

export function userOf(ctx: Ctx): WorldUser | undefined {
  const id = people.value.sessions.get(ctx.headers['token'] ?? '')
  return id === undefined ? undefined : people.value.users.find((u) => u.id === id)
}

/** The answer to a request whose token the backend does not know. */
export const EXPIRED: Envelope = { code: 401, msg: '登录状态已过期，请重新登录' }

/** Answers with `then` for the signed-in user, else with EXPIRED. */
export function signedIn<T extends Envelope | Promise<Envelope>>(ctx: Ctx, then: (u: WorldUser) => T): T | Envelope {
  const u = userOf(ctx)
  return u ? then(u) : EXPIRED
}

export function openSession(u: WorldUser): string {
  const token = `token-${u.id}-${Math.random().toString(36).slice(2, 10)}`
  people.value.sessions.set(token, u.id)
  return token
}
