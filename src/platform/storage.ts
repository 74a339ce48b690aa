/**
 * Key-value store with a synchronous in-memory view.
 *
 * `initStorage()` loads every stored key once at start-up; afterwards reads are
 * synchronous and writes go through to the backing store in the background
 * (localStorage in a browser, Capacitor Preferences on a phone, with the keys in
 * `SECURE_KEYS` in the phone's secure storage). Values are kept as JSON text.
 *
 * Keys are typed through `StorageSchema`; modules add their own keys with
 *   declare module '@/platform/storage' { interface StorageSchema { myKey: MyType } }
 * A key that is absent reads as '' (empty), which every presence test treats as false.
 */
import { Capacitor } from '@capacitor/core'

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StorageSchema {}

export type StorageKey = keyof StorageSchema & string
export type Stored<K extends StorageKey> = StorageSchema[K] | ''

export interface StorageBackend {
  load(): Promise<Record<string, string>>
  set(key: string, text: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

/** Keys that live in the platform's secure storage on a phone: the sign-in token and a pending third-party identity. */
export const SECURE_KEYS: ReadonlySet<string> = new Set(['token', 'thirdAuthInfo'])

const PREFIX = 'kv:'

export function localStorageBackend(ls: Storage = globalThis.localStorage): StorageBackend {
  return {
    async load() {
      const out: Record<string, string> = {}
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i)
        if (k?.startsWith(PREFIX)) out[k.slice(PREFIX.length)] = ls.getItem(k) ?? ''
      }
      return out
    },
    async set(key, text) {
      ls.setItem(PREFIX + key, text)
    },
    async remove(key) {
      ls.removeItem(PREFIX + key)
    },
    async clear() {
      for (let i = ls.length - 1; i >= 0; i--) {
        const k = ls.key(i)
        if (k?.startsWith(PREFIX)) ls.removeItem(k)
      }
    },
  }
}

export function memoryBackend(initial: Record<string, string> = {}): StorageBackend & { data: Record<string, string> } {
  const data: Record<string, string> = { ...initial }
  return {
    data,
    async load() {
      return { ...data }
    },
    async set(key, text) {
      data[key] = text
    },
    async remove(key) {
      delete data[key]
    },
    async clear() {
      for (const k of Object.keys(data)) delete data[k]
    },
  }
}

async function nativeBackend(): Promise<StorageBackend> {
  const [{ Preferences }, { SecureStorage }] = await Promise.all([
    import('@capacitor/preferences'),
    import('@aparajita/capacitor-secure-storage'),
  ])
  return {
    async load() {
      const out: Record<string, string> = {}
      const { keys } = await Preferences.keys()
      for (const k of keys) {
        if (!k.startsWith(PREFIX)) continue
        const { value } = await Preferences.get({ key: k })
        if (value != null) out[k.slice(PREFIX.length)] = value
      }
      for (const k of SECURE_KEYS) {
        const v = await SecureStorage.getItem(k).catch(() => null)
        if (v != null) out[k] = v
      }
      return out
    },
    async set(key, text) {
      if (SECURE_KEYS.has(key)) await SecureStorage.setItem(key, text)
      else await Preferences.set({ key: PREFIX + key, value: text })
    },
    async remove(key) {
      if (SECURE_KEYS.has(key)) await SecureStorage.removeItem(key)
      else await Preferences.remove({ key: PREFIX + key })
    },
    async clear() {
      const { keys } = await Preferences.keys()
      await Promise.all(keys.filter((k) => k.startsWith(PREFIX)).map((key) => Preferences.remove({ key })))
      await Promise.all([...SECURE_KEYS].map((k) => SecureStorage.removeItem(k).catch(() => undefined)))
    },
  }
}

/**
 * Keys that survive every `storage.clear()` (the sign-out wipe included): the
 * first-run flag, the app version, and whatever a module registers with `keepOnClear`
 * (payment recovery records, for instance).
 */
const keptKeys = new Set<string>(['hasUsed', 'innerVer'])

/** Adds keys that every clearing of the store keeps. */
export function keepOnClear(...keys: StorageKey[]): void {
  for (const k of keys) keptKeys.add(k)
}

/** The keys every clearing keeps. */
export function keptOnClear(): ReadonlySet<string> {
  return keptKeys
}

/** Keys earlier versions kept that nothing reads any more: dropped from the store at load. */
const RETIRED_KEYS: readonly string[] = ['homePaint']

let backend: StorageBackend = memoryBackend()
const view = new Map<string, unknown>()
let pending: Promise<unknown> = Promise.resolve()

function writeBehind(op: () => Promise<void>): void {
  pending = pending.then(op).catch((err) => console.warn('[storage] write failed', err))
}

/** Loads the store. Call once before the first page reads it. */
export async function initStorage(use?: StorageBackend): Promise<void> {
  backend = use ?? (Capacitor.isNativePlatform() ? await nativeBackend() : localStorageBackend())
  view.clear()
  const all = await backend.load().catch((err) => {
    console.warn('[storage] load failed', err)
    return {} as Record<string, string>
  })
  for (const k of RETIRED_KEYS) {
    if (!(k in all)) continue
    delete all[k]
    writeBehind(() => backend.remove(k))
  }
  for (const [k, text] of Object.entries(all)) {
    try {
      view.set(k, JSON.parse(text))
    } catch {
      view.set(k, text)
    }
  }
}

/** Resolves once every write issued so far has reached the backing store. */
export function storageFlushed(): Promise<unknown> {
  return pending
}

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

export const storage = {
  get<K extends StorageKey>(key: K): Stored<K> {
    const v = view.get(key)
    return (isEmpty(v) ? '' : v) as Stored<K>
  },
  /** True when the key holds a value other than empty, false, 0, null. */
  has(key: StorageKey): boolean {
    const v = view.get(key)
    return !isEmpty(v) && v !== false && v !== 0
  },
  set<K extends StorageKey>(key: K, value: StorageSchema[K]): void {
    view.set(key, value)
    const text = JSON.stringify(value)
    writeBehind(() => backend.set(key, text))
  },
  remove(key: StorageKey): void {
    view.delete(key)
    writeBehind(() => backend.remove(key))
  },
  /** Removes every key but those in `keptOnClear()` (and any named in `keep`). */
  clear(opts: { keep?: readonly StorageKey[] } = {}): void {
    const keep = new Set<string>([...keptKeys, ...(opts.keep ?? [])])
    const saved: [string, unknown][] = [...view.entries()].filter(([k]) => keep.has(k))
    view.clear()
    for (const [k, v] of saved) view.set(k, v)
    const texts = saved.map(([k, v]) => [k, JSON.stringify(v)] as const)
    writeBehind(async () => {
      await backend.clear()
      for (const [k, text] of texts) await backend.set(k, text)
    })
  },
  keys(): string[] {
    return [...view.keys()]
  },
}
