/**
 * Settings of the course pages (`VITE_*`, listed in .env.example). Mutable so
 * tests can point the push at their own broker.
 */
const env = import.meta.env
const text = (v: string | undefined) => (v ?? '').trim()

/** The vendor SDK's develop mode: only when asked for, and never in a release build. */
export const developMode = (release: boolean, flag: string | undefined): boolean => !release && text(flag) === 'true'

export const courseSettings = {
  /** Question push broker (ws:// or wss://); empty: the in-page stand-in broker. */
  pushUrl: text(env.VITE_PUSH_URL),
  pushAccessKey: text(env.VITE_PUSH_ACCESS_KEY),
  pushSecretKey: text(env.VITE_PUSH_SECRET_KEY),
  pushInstanceId: text(env.VITE_PUSH_INSTANCE_ID),
  /** The live vendor's environment id of the direct live page. */
  liveEnvironment: text(env.VITE_LIVE_ENVIRONMENT),
  liveDevelopMode: developMode(!!env.PROD, env.VITE_LIVE_DEVELOP_MODE),
  /** The package course the free-course player's button opens. */
  promotedCourseId: text(env.VITE_PROMOTED_COURSE_ID) || '506',
  promotedCourseName: text(env.VITE_PROMOTED_COURSE_NAME) || '专升本全科套餐',
}
