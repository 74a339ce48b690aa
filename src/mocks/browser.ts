/** The stand-in backend answering in-process (browser demo, dev server, tests). */
import { handlers } from './handlers'
import { answerRequest } from './core'

export async function standInFetch(request: Request): Promise<Response> {
  const res = await answerRequest(handlers, request)
  if (res) return res
  const path = new URL(request.url).pathname
  console.warn(`[stand-in] no handler for ${request.method} ${path}`)
  return new Response(JSON.stringify({ code: 404, msg: `接口不存在: ${path}` }), { status: 404, headers: { 'Content-Type': 'application/json' } })
}

export { standIn, resetWorld } from './core'
