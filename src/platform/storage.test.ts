/*
 * Runs the store against a memory backend and against localStorage, and checks the order and
 * removal of event listeners. Reads come from the synchronous view while writes reach the backend
 * later, so each store test awaits `storageFlushed` before it inspects the backend. The store is
 * shared module state: `initStorage` swaps its backend and refills the view, which is why every
 * store test calls it first.
 */
import { describe, expect, it } from 'vitest'
import { initStorage, localStorageBackend, memoryBackend, storage, storageFlushed } from './storage'
import { emit, off, on } from './events'
import '@/common/state'
import '@/common/events'

describe('key-value store', () => {
  it('gives typed values back as stored; absent and empty read as empty and fail presence', async () => {
    const backend = memoryBackend()
    await initStorage(backend)
    storage.set('userInfo', { phone: '13800000001', userMemberList: [] })
    storage.set('isNight', false)
    storage.set('fontSize', 'l')
    expect(storage.get('userInfo')).toEqual({ phone: '13800000001', userMemberList: [] })
    expect(storage.get('fontSize')).toBe('l')
    expect(storage.get('token')).toBe('')
    // `isNight` is stored, yet `has` is false for it because its value is false; `token` was never
    // set.
    expect([storage.has('token'), storage.has('isNight'), storage.has('fontSize')]).toEqual([false, false, true])
    await storageFlushed()
    expect(JSON.parse(backend.data.userInfo)).toEqual({ phone: '13800000001', userMemberList: [] })
  })

  it('loads what an earlier run wrote to localStorage; clear removes only its own keys and keeps the kept ones', async () => {
    localStorage.clear()
    localStorage.setItem('kv:hasUsed', 'true')
    // Values are JSON text, so a stored string carries its own quotes and loads without them.
    localStorage.setItem('kv:innerVer', '"2.4.13"')
    localStorage.setItem('kv:isNight', 'true')
    localStorage.setItem('kv:token', '"t"')
    localStorage.setItem('other', 'keep')
    await initStorage(localStorageBackend())
    expect(storage.get('hasUsed')).toBe(true)
    expect(storage.get('innerVer')).toBe('2.4.13')
    storage.clear()
    await storageFlushed()
    expect(storage.keys().sort()).toEqual(['hasUsed', 'innerVer'])
    expect(localStorage.getItem('kv:hasUsed')).toBe('true')
    // Clearing removes every `kv:` entry and then writes the kept ones back from the view, again
    // as JSON text.
    expect(localStorage.getItem('kv:innerVer')).toBe('"2.4.13"')
    expect(localStorage.getItem('kv:isNight')).toBeNull()
    expect(localStorage.getItem('kv:token')).toBeNull()
    expect(localStorage.getItem('other')).toBe('keep')
    // Loading again rebuilds the view from localStorage, so the kept keys must have survived there
    // and not only in memory.
    await initStorage(localStorageBackend())
    expect(storage.keys().sort()).toEqual(['hasUsed', 'innerVer'])
  })

  it('drops keys earlier versions kept and nothing reads any more', async () => {
    localStorage.clear()
    localStorage.setItem('kv:homePaint', JSON.stringify({ html: '<img src=x onerror="alert(1)">' }))
    localStorage.setItem('kv:token', '"t"')
    await initStorage(localStorageBackend())
    await storageFlushed()
    expect(storage.keys()).toEqual(['token'])
    expect(localStorage.getItem('kv:homePaint')).toBeNull()
    expect(localStorage.getItem('kv:token')).toBe('"t"')
  })
})

describe('event channel', () => {
  it('stopping removes only the stopping handler; listeners hear in order', () => {
    const heard: string[] = []
    const a = (v: boolean) => heard.push(`a:${v}`)
    const b = (v: boolean) => heard.push(`b:${v}`)
    on('changeDayNight', a)
    on('changeDayNight', b)
    emit('changeDayNight', true)
    off('changeDayNight', a)
    emit('changeDayNight', false)
    off('changeDayNight', b)
    expect(heard).toEqual(['a:true', 'b:true', 'b:false'])
  })
})
