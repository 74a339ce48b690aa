/** Addresses of a chapter's pictures and documents. */
import { config } from '@/common/config'
import { STAND_IN_BASE } from '@/platform/http'

/** Documents are downloaded through the stand-in backend when no file storage is set. */
const fileBase = () => config.baseDomain || (config.standIn ? STAND_IN_BASE : '')
const rel = (p: string) => (p.startsWith('/') ? p : '/' + p)
export const fileUrl = (p: string): string => (/^https:/i.test(p) ? p : fileBase() + rel(p))
/** Pictures: the file storage, else the app's own folder (stand-in). */
export const pictureUrl = (p: string): string => (/^https:/i.test(p) ? p : config.baseDomain + rel(p))
