/**
 * Settings of the course pages (`VITE_*`, listed in .env.example). Mutable so
 * tests can point the push at their own broker.
 */
const env = import.meta.env
const text = (v: string | undefined) => (v ?? '').trim()

export const courseSettings = {
  /** Question push broker (ws:// or wss://); empty: the in-page stand-in broker. */
  pushUrl: text(env.VITE_PUSH_URL),
  pushAccessKey: text(env.VITE_PUSH_ACCESS_KEY),
  pushSecretKey: text(env.VITE_PUSH_SECRET_KEY),
  pushInstanceId: text(env.VITE_PUSH_INSTANCE_ID),
  /** The live vendor's environment id of the direct live page. */
  liveEnvironment: text(env.VITE_LIVE_ENVIRONMENT),
  /** The vendor SDK's develop mode: never in a release build. */
  liveDevelopMode: !env.PROD && text(env.VITE_LIVE_DEVELOP_MODE) === 'true',
  /** The package course the free-course player's button opens. */
  promotedCourseId: text(env.VITE_PROMOTED_COURSE_ID) || '506',
  promotedCourseName: text(env.VITE_PROMOTED_COURSE_NAME) || '专升本全科套餐',
}
