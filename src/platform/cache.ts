/**
 * The app's cache: its size in bytes, its entries and their removal. On a phone
 * the app's cache directory through `@capacitor/filesystem`; in a browser a
 * stand-in holding directories and files of known sizes (tests set it up, and a
 * removal can be made to fail).
 */
import { isNative } from './device'

export interface CacheEntry {
  name: string
  kind: 'file' | 'directory'
}

interface StandInEntry extends CacheEntry {
  size: number
}

const DEMO: StandInEntry[] = [
  { name: 'images', kind: 'directory', size: 3_456_789 },
  { name: 'documents', kind: 'directory', size: 1_234_567 },
  { name: 'update.tmp', kind: 'file', size: 4_096 },
]

export const cacheStandIn = {
  entries: DEMO.map((e) => ({ ...e })),
  /** Names whose removal fails. */
  failing: new Set<string>(),
  reset(entries: StandInEntry[] = DEMO): void {
    cacheStandIn.entries = entries.map((e) => ({ ...e }))
    cacheStandIn.failing = new Set()
  },
}

async function fs() {
  return import('@capacitor/filesystem')
}

async function sizeOf(path: string): Promise<number> {
  const { Filesystem, Directory } = await fs()
  const st = await Filesystem.stat({ path, directory: Directory.Cache })
  if (st.type !== 'directory') return Number(st.size) || 0
  const { files } = await Filesystem.readdir({ path, directory: Directory.Cache })
  let total = 0
  for (const f of files) total += await sizeOf(path ? `${path}/${f.name}` : f.name).catch(() => 0)
  return total
}

/** The cache's size in bytes (0 when it cannot be measured). */
export async function cacheSize(): Promise<number> {
  if (!isNative()) return cacheStandIn.entries.reduce((n, e) => n + e.size, 0)
  return sizeOf('').catch(() => 0)
}

/** The entries at the top of the cache directory. */
export async function cacheEntries(): Promise<CacheEntry[]> {
  if (!isNative()) return cacheStandIn.entries.map(({ name, kind }) => ({ name, kind }))
  const { Filesystem, Directory } = await fs()
  const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache })
  return files.map((f) => ({ name: f.name, kind: f.type === 'directory' ? 'directory' : 'file' }))
}

/** Removes one entry (a directory with all it holds); rejects when it could not be removed. */
export async function removeCacheEntry(entry: CacheEntry): Promise<void> {
  if (!isNative()) {
    await Promise.resolve()
    if (cacheStandIn.failing.has(entry.name)) throw new Error(`cannot remove ${entry.name}`)
    cacheStandIn.entries = cacheStandIn.entries.filter((e) => e.name !== entry.name)
    return
  }
  const { Filesystem, Directory } = await fs()
  if (entry.kind === 'directory') await Filesystem.rmdir({ path: entry.name, directory: Directory.Cache, recursive: true })
  else await Filesystem.deleteFile({ path: entry.name, directory: Directory.Cache })
}

/** "0B", "512B", "1.00KB", "1.00MB", "1.00GB": the unit changes at the boundary itself. */
export function cacheSizeText(bytes: number): string {
  const n = Math.max(0, Math.floor(Number(bytes) || 0))
  if (n === 0) return '0B'
  if (n < 1024) return `${n}B`
  if (n < 1048576) return `${(n / 1024).toFixed(2)}KB`
  if (n < 1073741824) return `${(n / 1048576).toFixed(2)}MB`
  return `${(n / 1073741824).toFixed(2)}GB`
}
