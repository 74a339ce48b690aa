/**
 * The stand-in's cookie jar in built demos, in place of msw's own (whose
 * public-suffix tables are half the stand-in's code): cookies that answers set
 * are kept by name for this page load and sent with every later request.
 * The stand-in's answers set none; the app signs in with a token header.
 */
interface StoredCookie {
  key: string
  value: string
  toString(): string
}

const jar = new Map<string, StoredCookie>()

export const cookieStore = {
  getCookies(_url: string): StoredCookie[] {
    return [...jar.values()]
  },
  async setCookie(header: string, _url: string): Promise<void> {
    for (const part of header.split(/,(?=\s*[^;,=\s]+=)/)) {
      const [pair] = part.split(';')
      const at = pair.indexOf('=')
      if (at <= 0) continue
      const key = pair.slice(0, at).trim()
      const value = pair.slice(at + 1).trim()
      jar.set(key, { key, value, toString: () => `${key}=${value}` })
    }
  },
}
