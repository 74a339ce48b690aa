/**
 * The app updater: a dialog offering a release, then the download and install.
 *
 * `startUpdate` (full installer package) and `wgtUpdate` (resource package) take
 * the dialog options. On a phone the dialog is the app's own (`updateDialog`
 * below, shown by the host); the package downloads into app-private storage
 * (`@capacitor/file-transfer`, `@capacitor/filesystem`) and is handed to the
 * install step: on Android a full installer package opens in the system
 * installer through `@capacitor-community/file-opener` (the shell needs the
 * REQUEST_INSTALL_PACKAGES permission); other packages have no installer on a
 * phone and installing them fails (`bindInstaller` replaces the step). In a
 * browser every call is recorded in `updaterStandIn` and tests drive the
 * callbacks.
 */
import { reactive } from 'vue'
import { isNative, platformName } from './device'
import { now } from './clock'
import { showToast } from './ui'

export interface UpdaterOptions {
  title: string
  /** Release notes, lines separated by "\n". */
  con: string
  /** https address of the package. */
  downUrl: string
  /** true: the dialog has no cancel button. */
  hidCancelbtn: boolean
  btnBgColor: string
  /** Address of the dialog's top picture. */
  topImgBg: string
}

export interface InstallOptions {
  /** Never force a package over a newer or different one. */
  force: false
  /** A full installer package, or a resource package. */
  kind: PackageKind
}

export type PackageKind = 'full' | 'resource'

/** MIME type of an Android installer package. */
export const APK_MIME = 'application/vnd.android.package-archive'

export type InstallResult = { ok: true } | { ok: false; error: Record<string, unknown> }

export interface UpdaterCall {
  kind: 'startUpdate' | 'wgtUpdate'
  options: UpdaterOptions
  folder?: string
  /** wgtUpdate: the file callback (a local path, or nothing). */
  onFile?: (path?: string) => void
  /** wgtUpdate: the close callback. */
  onClose?: () => void
  /** startUpdate: the callback. */
  onDone?: () => void
}

export const updaterStandIn = {
  calls: [] as UpdaterCall[],
  /** What installing answers in a browser. */
  installResult: { ok: false, error: { code: -1, message: 'no installer in a browser' } } as InstallResult,
  installs: [] as string[],
  restarts: 0,
  reset(): void {
    updaterStandIn.calls = []
    updaterStandIn.installResult = { ok: false, error: { code: -1, message: 'no installer in a browser' } }
    updaterStandIn.installs = []
    updaterStandIn.restarts = 0
    updateDialog.call = null
  },
}

/** The dialog on show: the host page draws it from this record. */
export const updateDialog = reactive({ call: null as UpdaterCall | null, progress: -1 })

type Installer = (path: string, opts: InstallOptions) => Promise<InstallResult>

/** The call of `@capacitor-community/file-opener` the installer uses. */
export interface FileOpenerSdk {
  open(options: { filePath: string; contentType?: string; openWithDefault?: boolean }): Promise<void>
}

/** Android's installer step: the full package opens in the system package installer. */
export function androidInstaller(load: () => Promise<FileOpenerSdk>, android: () => boolean): Installer {
  return async (path, opts) => {
    if (opts.kind !== 'full' || !android()) return { ok: false, error: { code: -4, message: `no installer for a ${opts.kind} package on this phone` } }
    const opener = await load()
    await opener.open({ filePath: path, contentType: APK_MIME, openWithDefault: true })
    return { ok: true }
  }
}

let installer: Installer | null = androidInstaller(
  async () => (await import('@capacitor-community/file-opener')).FileOpener,
  () => platformName() === 'android',
)

/** Binds the native install step of a downloaded package. */
export function bindInstaller(fn: Installer): void {
  installer = fn
}

function show(call: UpdaterCall): void {
  updaterStandIn.calls.push(call)
  updateDialog.call = call
  updateDialog.progress = -1
}

/** Dialog for a full installer package; the callback runs once the dialog is done. */
export function startUpdate(options: UpdaterOptions, onDone?: () => void): void {
  show({ kind: 'startUpdate', options, onDone })
}

/** Dialog for a resource package, downloaded into `folder`. */
export function wgtUpdate(options: UpdaterOptions, folder: string, onFile: (path?: string) => void, onClose: () => void): void {
  show({ kind: 'wgtUpdate', options, folder, onFile, onClose })
}

/** The folder packages download into: app-private storage, never a public folder. */
export async function packageFolder(): Promise<string> {
  if (!isNative()) return 'app-private://updates'
  const { Filesystem, Directory } = await import('@capacitor/filesystem')
  const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: 'updates' })
  return uri
}

/** Downloads the package of the dialog on show into its folder; resolves with the local path or null. */
export async function downloadPackage(call: UpdaterCall): Promise<string | null> {
  if (!isNative()) return null
  const [{ FileTransfer }, { Filesystem, Directory }] = await Promise.all([import('@capacitor/file-transfer'), import('@capacitor/filesystem')])
  const name = (call.options.downUrl.split('?')[0].split('/').pop() || 'update.pkg').replace(/[^\w.-]/g, '_')
  await Filesystem.mkdir({ directory: Directory.Data, path: 'updates', recursive: true }).catch(() => undefined)
  const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: `updates/${now()}-${name}` })
  const listener = await FileTransfer.addListener('progress', (p) => {
    if (p.contentLength > 0) updateDialog.progress = Math.round((p.bytes / p.contentLength) * 100)
  })
  try {
    const res = await FileTransfer.downloadFile({ url: call.options.downUrl, path: uri, progress: true, connectTimeout: 60_000, readTimeout: 60_000 })
    return res.path ?? uri
  } catch (err) {
    console.warn('[updater] download failed:', err instanceof Error ? err.message : err)
    return null
  } finally {
    void listener.remove()
  }
}

/** Installs a downloaded package without forcing it. */
export async function installPackage(path: string, kind: PackageKind = /\.apk$/i.test(path) ? 'full' : 'resource'): Promise<InstallResult> {
  if (!isNative()) {
    updaterStandIn.installs.push(path)
    return updaterStandIn.installResult
  }
  if (!installer) return { ok: false, error: { code: -2, message: 'no installer bound' } }
  try {
    return await installer(path, { force: false, kind })
  } catch (err) {
    return { ok: false, error: { code: -3, message: err instanceof Error ? err.message : String(err) } }
  }
}

/** Restarts the app on its new resources. */
export function restartApp(): void {
  if (!isNative()) {
    updaterStandIn.restarts++
    return
  }
  globalThis.location?.reload()
}

/** The host's dialog closes: by its cancel button, or after the download. */
export function closeUpdateDialog(): void {
  updateDialog.call = null
  updateDialog.progress = -1
}

const fileName = (url: string) => (url.split(/[?#]/)[0].split('/').pop() || 'update.pkg').replace(/[^\w.-]/g, '_')

/** The dialog's upgrade button: download, then hand the file on (resource package) or install it (full package). */
export async function confirmUpdate(): Promise<void> {
  const call = updateDialog.call
  if (!call || updateDialog.progress >= 0) return
  updateDialog.progress = 0
  // a browser has nothing to download: the stand-in names the file the download would have made
  const path = isNative() ? await downloadPackage(call) : `${call.folder ?? 'app-private://updates'}/${fileName(call.options.downUrl)}`
  closeUpdateDialog()
  if (call.kind === 'wgtUpdate') {
    call.onFile?.(path ?? undefined)
    call.onClose?.()
    return
  }
  if (path) {
    const r = await installPackage(path, 'full')
    if (!r.ok) {
      console.warn('[updater] install failed', JSON.stringify(r.error))
      void showToast({ title: '安装升级包失败', icon: 'none' })
    }
  } else void showToast({ title: '下载升级包失败', icon: 'none' })
  call.onDone?.()
}

/** The dialog's cancel button (shown only when the release allows it). */
export function cancelUpdate(): void {
  const call = updateDialog.call
  if (!call || call.options.hidCancelbtn) return
  closeUpdateDialog()
  call.onClose?.()
}
