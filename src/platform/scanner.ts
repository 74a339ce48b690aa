/**
 * QR-code scanning (QR codes only).
 *
 * On a phone: `@capacitor-mlkit/barcode-scanning` (the system scanner UI).
 * In a browser: a stand-in that answers the texts tests script in
 * `scannerStandIn.next` (null = cancelled); with nothing scripted the demo asks
 * for the text in a small dialog, and the tests get a cancel.
 */
import { isNative } from './device'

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

async function nativeScan(): Promise<ScanOutcome> {
  const { BarcodeScanner, BarcodeFormat } = await import('@capacitor-mlkit/barcode-scanning')
  const perm = await BarcodeScanner.requestPermissions()
  if (perm.camera !== 'granted' && perm.camera !== 'limited') return { ok: false, reason: 'denied' }
  try {
    const { barcodes } = await BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] })
    const text = barcodes[0]?.rawValue ?? ''
    return text ? { ok: true, text } : { ok: false, reason: 'cancel' }
  } catch (err) {
    const msg = err instanceof Error ? err.message : String(err)
    // the system scanner reports a closed scanner as an error
    if (/cancel/i.test(msg)) return { ok: false, reason: 'cancel' }
    if (/module/i.test(msg)) void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined)
    console.warn('[scanner] scan failed:', msg)
    return { ok: false, reason: 'fail' }
  }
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
export async function scanQrCode(): Promise<ScanOutcome> {
  scannerStandIn.scans++
  if (isNative()) return nativeScan()
  return webScan()
}
