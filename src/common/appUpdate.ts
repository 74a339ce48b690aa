/**
 * The update check: asks the backend for a newer release and hands it to the
 * updater. Only an https package is offered; an unparsable version is never newer.
 */
import { request } from './request'
import { isNewerVersion } from './version'
import { platformName, getAppVersion } from '@/platform/device'
import { startUpdate, wgtUpdate, packageFolder, installPackage, restartApp, type UpdaterOptions } from '@/platform/updater'
import { showToast } from '@/platform/ui'
import { isSafeWebUrl } from './safeUrl'
import shengji from '@/static/images/update/shengji.png'

/** The answer of GET /app/common/getUpdateInfo/{1|2}. */
export interface UpdateInfo {
  version?: string
  /** Release notes, "&" between lines. */
  content?: string
  /** 2: the dialog offers a cancel button. */
  updateState?: number
  pkgUrl?: string
  wgtUrl?: string
}

export const UPDATE_TITLE = '升级,有数据需要更新，请点击升级'

export function updaterOptions(info: UpdateInfo, downUrl: string): UpdaterOptions {
  return {
    title: UPDATE_TITLE,
    con: String(info.content ?? '').replace(/&/g, '\n'),
    downUrl,
    hidCancelbtn: info.updateState !== 2,
    btnBgColor: '#57BE89',
    topImgBg: shengji,
  }
}

const filled = (v: unknown): v is string => typeof v === 'string' && v.trim() !== ''

/** Runs the check once; resolves when the dialog (if any) has been handed over. */
export async function getUpdate(): Promise<void> {
  const platform = platformName()
  const current = await getAppVersion()
  let info: UpdateInfo
  try {
    info = (await request.get<UpdateInfo>(`/app/common/getUpdateInfo/${platform === 'android' ? 1 : 2}`)) ?? {}
  } catch {
    return // shown by the request client
  }
  if (!info || typeof info !== 'object' || !filled(info.version)) return
  if (!isNewerVersion(info.version, current)) return
  const full = filled(info.pkgUrl)
  const downUrl = full ? info.pkgUrl! : filled(info.wgtUrl) ? info.wgtUrl! : ''
  if (!downUrl) return
  if (!isSafeWebUrl(downUrl)) {
    console.warn('[update] package address refused (not https):', downUrl)
    return
  }
  const options = updaterOptions(info, downUrl)
  if (full) {
    startUpdate(options)
    return
  }
  wgtUpdate(
    options,
    await packageFolder(),
    (path) => {
      if (path) void install(path)
    },
    () => console.info('弹框关闭了'),
  )
}

async function install(path: string): Promise<void> {
  const r = await installPackage(path)
  if (r.ok) {
    restartApp()
    return
  }
  console.warn('[update] install failed', JSON.stringify(r.error))
  void showToast({ title: '安装升级包失败', icon: 'none' })
}

let checked = false
/** The check once per start of the app. */
export function getUpdateOnce(): void {
  if (checked) return
  checked = true
  void getUpdate()
}

/** Tests: allow another check. */
export function resetUpdateCheck(): void {
  checked = false
}
