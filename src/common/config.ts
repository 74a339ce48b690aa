/**
 * Settings from the build environment (`VITE_*`, listed in .env.example).
 * A missing setting reads as its default; nothing here throws.
 */
import { STAND_IN_BASE } from '@/platform/http'

const env = import.meta.env

function text(value: string | undefined, fallback = ''): string {
  const v = (value ?? '').trim()
  return v === '' ? fallback : v
}

function stripSlash(v: string): string {
  return v.replace(/\/+$/, '')
}

function num(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return Number.isFinite(n) && value !== undefined && value !== '' ? n : fallback
}

const backend = stripSlash(text(env.VITE_BASE_LINK))

export const config = {
  /** True when no backend is set and the in-process stand-in answers. */
  standIn: backend === '',
  /** Backend base address, no trailing slash. */
  baseLink: backend || STAND_IN_BASE,
  /** Base address of the picture-upload service, no trailing slash (default: the backend). */
  uploadBase: stripSlash(text(env.VITE_UPLOAD_BASE)) || backend || STAND_IN_BASE,
  /** Image folder base, ending "/mini/images/". */
  oss: text(env.VITE_OSS, '/mini/images/'),
  /** File storage base, no trailing slash. */
  baseDomain: stripSlash(text(env.VITE_BASE_DOMAIN)),
  /** Web site base, no trailing slash. */
  webBase: stripSlash(text(env.VITE_WEB_BASE)),
  /** Agreement documents; by default the copies bundled with the app. */
  privacyUrl: text(env.VITE_PRIVACY_URL, './agreement/privacy.html'),
  userAgreementUrl: text(env.VITE_USER_AGREEMENT_URL, './agreement/user.html'),
  /** Suffix appended to the SMS-code request signature. */
  smsSignSuffix: text(env.VITE_SMS_SIGN_SUFFIX),
  /** Status-bar height used in a browser, px. */
  webStatusBar: num(env.VITE_STATUS_BAR_HEIGHT, 20),
  /** The sample knowledge point and paper the member detail page opens. */
  memberSampleKnowledgeId: num(env.VITE_MEMBER_SAMPLE_KNOWLEDGE_ID, 540),
  memberSamplePaperId: num(env.VITE_MEMBER_SAMPLE_PAPER_ID, 625),
  /** The built-in default head picture. */
  defaultHead: text(env.VITE_DEFAULT_HEAD, `${text(env.VITE_OSS, '/mini/images/')}avatar.svg`),
  /** Customer-service phone of the feedback page until the backend's number arrives. */
  servicePhone: text(env.VITE_SERVICE_PHONE, '400-800-1234'),
  /** WeChat mini program whose card "立即分享" sends, and the card's web fallback. */
  shareMiniProgramId: text(env.VITE_SHARE_MINI_PROGRAM_ID, 'gh_0000kovela'),
  shareWebUrl: text(env.VITE_SHARE_WEB_URL, 'https://www.example.com/'),
  appName: 'Kovela学堂',
  /** From package.json at build time. */
  appVersion: __APP_VERSION__,
  appBuild: 160,
} as const

export type AppConfig = typeof config
