/**
 * QR-code scanning (QR codes only).
 *
 * On a phone: `@capacitor-mlkit/barcode-scanning` with our own scanning view.
 * `startScan` draws the camera behind the web view with the bundled model (no
 * Google services needed); while it runs the page layers are hidden and the
 * web view is transparent except a frame and a "取消" button. The first QR
 * code, the cancel button, the system back, the app going to the background or
 * the caller's signal end the scan, and the camera is stopped every time.
 * In a browser: a stand-in that answers the texts tests script in
 * `scannerStandIn.next` (null = cancelled); with nothing scripted the demo asks
 * for the text in a small dialog, and the tests get a cancel.
 */
import { isNative } from './device'
import { pushOverlay } from './router/overlays'

export type ScanOutcome = { ok: true; text: string } | { ok: false; reason: 'cancel' | 'denied' | 'fail' }

export const scannerStandIn = {
  /** Answers of the next scans, in order: a text, or null for a cancel. */
  next: [] as (string | null)[],
  /** How many scans were started. */
  scans: 0,
  reset(): void {
    scannerStandIn.next = []
    scannerStandIn.scans = 0
  },
}

/** The plugin calls the scanning view uses. */
export interface ScannerSdk {
  requestPermissions(): Promise<{ camera: string }>
  startScan(options: { formats: string[] }): Promise<void>
  stopScan(): Promise<void>
  addListener(event: 'barcodesScanned', fn: (e: { barcodes: { rawValue?: string }[] }) => void): Promise<{ remove(): Promise<void> }>
  addListener(event: 'scanError', fn: (e: { message: string }) => void): Promise<{ remove(): Promise<void> }>
}

const ACTIVE = 'qr-scanning'
const STYLE_ID = 'qr-scan-style'
const STYLE = `html.${ACTIVE},html.${ACTIVE} body{background:transparent!important}
html.${ACTIVE} body>*:not(.qr-scan){visibility:hidden!important}
.qr-scan{position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:32px;background:transparent;color:#fff;font-size:15px}
.qr-scan__frame{width:64vw;max-width:280px;aspect-ratio:1;border:2px solid rgba(255,255,255,.9);border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.qr-scan__hint{margin:0;text-shadow:0 1px 2px rgba(0,0,0,.6)}
.qr-scan__cancel{position:absolute;left:50%;bottom:calc(48px + env(safe-area-inset-bottom));transform:translateX(-50%);min-width:120px;height:44px;border:0;border-radius:22px;background:rgba(0,0,0,.55);color:#fff;font-size:16px}`

/** Shows the scanning view; the returned function removes it. */
function showScanView(onCancel: () => void): () => void {
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('style')
    style.id = STYLE_ID
    style.textContent = STYLE
    document.head.appendChild(style)
  }
  const view = document.createElement('div')
  view.className = 'qr-scan'
  view.setAttribute('role', 'dialog')
  view.setAttribute('aria-label', '扫一扫')
  const frame = document.createElement('div')
  frame.className = 'qr-scan__frame'
  const hint = document.createElement('p')
  hint.className = 'qr-scan__hint'
  hint.textContent = '将二维码放入框内，即可自动扫描'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.className = 'qr-scan__cancel'
  cancel.textContent = '取消'
  cancel.addEventListener('click', onCancel)
  view.append(frame, hint, cancel)
  document.body.appendChild(view)
  document.documentElement.classList.add(ACTIVE)
  return () => {
    view.remove()
    document.documentElement.classList.remove(ACTIVE)
  }
}

/** One scan with our own view over the plugin's camera; never rejects. */
export async function scanWithView(sdk: ScannerSdk, signal?: AbortSignal): Promise<ScanOutcome> {
  const perm = await sdk.requestPermissions().catch(() => ({ camera: 'denied' }))
  if (perm.camera !== 'granted' && perm.camera !== 'limited') return { ok: false, reason: 'denied' }
  if (signal?.aborted) return { ok: false, reason: 'cancel' }
  return new Promise<ScanOutcome>((resolve) => {
    let done = false
    const handles: Promise<{ remove(): Promise<void> }>[] = []
    const finish = (outcome: ScanOutcome) => {
      if (done) return
      done = true
      hideView()
      removeBack()
      signal?.removeEventListener('abort', onAbort)
      document.removeEventListener('visibilitychange', onHidden)
      for (const h of handles) void h.then((l) => l.remove()).catch(() => undefined)
      void sdk.stopScan().catch(() => undefined)
      resolve(outcome)
    }
    const onAbort = () => finish({ ok: false, reason: 'cancel' })
    const onHidden = () => {
      if (document.visibilityState === 'hidden') finish({ ok: false, reason: 'cancel' })
    }
    const hideView = showScanView(onAbort)
    const removeBack = pushOverlay({ close: onAbort })
    signal?.addEventListener('abort', onAbort, { once: true })
    document.addEventListener('visibilitychange', onHidden)
    handles.push(
      sdk.addListener('barcodesScanned', (e) => {
        const text = e.barcodes.find((b) => b.rawValue)?.rawValue ?? ''
        if (text) finish({ ok: true, text })
      }),
      sdk.addListener('scanError', (e) => {
        console.warn('[scanner] scan failed:', e.message)
        finish({ ok: false, reason: 'fail' })
      }),
    )
    Promise.all(handles)
      .then(() => (done ? undefined : sdk.startScan({ formats: ['QR_CODE'] })))
      .catch((err: unknown) => {
        console.warn('[scanner] scan failed:', err instanceof Error ? err.message : String(err))
        finish({ ok: false, reason: 'fail' })
      })
  })
}

async function nativeScan(signal?: AbortSignal): Promise<ScanOutcome> {
  const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning')
  return scanWithView(BarcodeScanner as unknown as ScannerSdk, signal)
}

function webScan(): ScanOutcome {
  if (scannerStandIn.next.length) {
    const text = scannerStandIn.next.shift()
    return text === null || text === undefined ? { ok: false, reason: 'cancel' } : { ok: true, text }
  }
  if (import.meta.env.MODE === 'test' || typeof window === 'undefined' || typeof window.prompt !== 'function') return { ok: false, reason: 'cancel' }
  const text = window.prompt('扫一扫（演示）：请输入二维码内容')
  return text ? { ok: true, text } : { ok: false, reason: 'cancel' }
}

/** Opens the scanner for QR codes; resolves with the text, or why there is none. */
export async function scanQrCode(signal?: AbortSignal): Promise<ScanOutcome> {
  scannerStandIn.scans++
  if (isNative()) return nativeScan(signal)
  return webScan()
}
