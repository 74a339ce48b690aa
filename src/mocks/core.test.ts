import { describe, expect, it, afterEach } from 'vitest'
import { request } from '@/common/request'
import { storage } from '@/platform/storage'
import { answerRequest, endpoint, matchPath, resetWorld, worldStore } from './core'
import { STAND_IN_BASE } from '@/platform/http'
import { people } from './world'

function memoryStorage(): Storage {
  const data = new Map<string, string>()
  return {
    get length() {
      return data.size
    },
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  }
}

describe('the kept world', () => {
  afterEach(() => worldStore.use(null))

  it('keeps a session opened by sign-in through a reload, and resetWorld clears it', async () => {
    const kept = memoryStorage()
    worldStore.use(kept)
    const { token } = (await request.post('/app/loginByPassword', { mobile: '13800000001', password: 'kovela123' })) as { token: string }
    // An answer only schedules a save 50 ms later, so the test writes at once.
    worldStore.save()
    expect(kept.getItem('stand-in:world')).toContain(token)

    // A reload: the boxes start from their makers, then the kept copy is read back.
    resetWorldInMemoryOnly()
    expect(people.value.sessions.has(token)).toBe(false)
    worldStore.use(kept)
    expect(people.value.sessions.get(token)).toBe(1001)
    storage.set('token', token)
    await expect(request.get('/wechat_mini/user/info')).resolves.toMatchObject({ id: 1001 })

    resetWorld()
    expect(kept.getItem('stand-in:world')).toBeNull()
    expect(people.value.sessions.has(token)).toBe(false)
  })

  it('starts fresh from unreadable kept text', () => {
    const kept = memoryStorage()
    kept.setItem('stand-in:world', '{not json')
    worldStore.use(kept)
    // Decoding throws, `readSaved` falls back to an empty record, and `restore` then overwrites no
    // box.
    expect(people.value.sessions.get('token-1001')).toBe(1001)
  })
})

/**
 * Detaching must come first: `resetWorld` removes the kept copy from whichever storage is
 * attached, which would leave nothing to restore.
 */
function resetWorldInMemoryOnly() {
  worldStore.use(null)
  resetWorld()
}

describe('endpoint matching', () => {
  // "/a/" is trimmed to two segments against three in "/a/:id", so it gives null; a lone %E4 is
  // incomplete UTF-8, so decoding throws and also gives null.
  it.each([
    ['/a/b', '/a/b', {}],
    ['/a/b', '/a/b/', {}],
    ['/a/b/', '/a/b', {}],
    ['/a/:id', '/a/42', { id: '42' }],
    ['/a/:id', '/a/%E4%B8%AD%20x', { id: '中 x' }],
    ['/a/:id/c', '/a/7/c', { id: '7' }],
    ['/a/:id', '/a/', null],
    ['/a/:id', '/a/1/2', null],
    ['/a/:id', '/a/%E4', null],
    ['/a/b', '/a/bc', null],
    ['/a/b', '/a', null],
  ])('%s ~ %s', (pattern, path, params) => {
    expect(matchPath(pattern, path)).toEqual(params)
  })

  it('answers from the first endpoint of the method that matches and answers; other origins go unanswered', async () => {
    const handlers = [
      endpoint('GET', '/x/:id', () => new Response('get')),
      endpoint('POST', '/x/:id', () => undefined),
      endpoint('POST', '/x/:id', (_r, p) => new Response(`post ${p.id}`)),
    ]
    const text = async (req: Request) => (await answerRequest(handlers, req))?.text()
    await expect(text(new Request(`${STAND_IN_BASE}/x/5?q=1`))).resolves.toBe('get')
    await expect(text(new Request(`${STAND_IN_BASE}/x/5`, { method: 'POST' }))).resolves.toBe('post 5')
    // The path alone would match the GET endpoint; the origin check refuses it first.
    await expect(text(new Request('https://elsewhere.example/x/5'))).resolves.toBeUndefined()
    await expect(text(new Request(`${STAND_IN_BASE}/y`))).resolves.toBeUndefined()
  })
})
