/**
 * The home link rule for links the server sends (banners, welfare pictures,
 * the activity picture):
 *   - an address starting with "https://" (any case) opens in the article web view;
 *   - with an `originalId`, the path opens in that WeChat mini program;
 *   - a registered app page opens, a tab page by a tab switch; a web-view page
 *     only with an https `url` query;
 *   - anything else opens nothing and is logged.
 * The message centre, both news lists and scanned codes use the same rule.
 */
import { buildUrl, navigateTo, parseUrl, switchTab } from '@/platform/router/stack'
import { findRoute, isTabPath } from '@/platform/router/routes'
import { getShareService, type WechatShareService } from '@/platform/wechat'
import { showToast } from '@/platform/ui'
import { isSafeWebUrl } from './safeUrl'

export const ARTICLE_PAGE = '/pages/index/article'
export const NEWS_DETAIL_PAGE = '/pages/message/detail'

/** Pages that show the web address of their `url` query. */
const WEB_VIEW_PAGES = new Set(['pages/index/article', 'pages/index/webUrl'])

export interface LinkTarget {
  url?: string | null
  originalId?: string | null
}

export type LinkPlan =
  | { kind: 'web'; url: string }
  | { kind: 'mini'; id: string; path: string }
  | { kind: 'tab'; path: string }
  | { kind: 'page'; url: string }
  | { kind: 'none'; reason: string }

const HTTPS = /^https:\/\//i
const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/** Decides where a link goes, without opening anything. */
export function planLink(target: string | LinkTarget | null | undefined): LinkPlan {
  const t: LinkTarget = typeof target === 'string' ? { url: target } : (target ?? {})
  const url = String(t.url ?? '').trim()
  const originalId = String(t.originalId ?? '').trim()
  if (!url) return { kind: 'none', reason: 'empty link' }
  if (HTTPS.test(url)) {
    return isSafeWebUrl(url) ? { kind: 'web', url } : { kind: 'none', reason: 'malformed web address' }
  }
  if (SCHEME.test(url) || url.startsWith('//')) return { kind: 'none', reason: 'not an https address' }
  if (originalId) return { kind: 'mini', id: originalId, path: url }
  const { path, query } = parseUrl(url)
  if (!findRoute(path)) return { kind: 'none', reason: 'no such page' }
  if (WEB_VIEW_PAGES.has(path) && !isSafeWebUrl(query.url)) return { kind: 'none', reason: 'web view without an https address' }
  if (isTabPath(path)) return { kind: 'tab', path: '/' + path }
  return { kind: 'page', url: '/' + buildUrl(path, query) }
}

/** A news item opens its web address by the link rule; an item without one opens the detail page. */
export function planNews(item: { id?: unknown; url?: unknown } | null | undefined): LinkPlan {
  const url = String(item?.url ?? '').trim()
  if (HTTPS.test(url)) return planLink(url)
  const id = String(item?.id ?? '')
  if (!id) return { kind: 'none', reason: 'news item without id' }
  return { kind: 'page', url: '/' + buildUrl(NEWS_DETAIL_PAGE, { id }) }
}

/** Opens what a plan names; resolves true when something opened. */
export async function followPlan(plan: LinkPlan, shown: unknown, service?: WechatShareService | null): Promise<boolean> {
  try {
    switch (plan.kind) {
      case 'web':
        await navigateTo({ url: `${ARTICLE_PAGE}?url=${encodeURIComponent(plan.url)}` })
        return true
      case 'mini':
        return await openMiniProgram(plan.id, plan.path, service)
      case 'tab':
        await switchTab({ url: plan.path })
        return true
      case 'page':
        await navigateTo({ url: plan.url })
        return true
      case 'none':
        console.warn(`[links] link refused (${plan.reason}):`, String(shown ?? ''))
        return false
    }
  } catch {
    // the page stack has logged why it refused
    return false
  }
}

/** Opens a mini program page through the share service; tells the user when WeChat is unavailable. */
export async function openMiniProgram(id: string, path: string, service?: WechatShareService | null): Promise<boolean> {
  let s = service ?? null
  if (!s) {
    try {
      s = await getShareService()
    } catch (err) {
      console.warn('[links] WeChat share service unavailable:', err instanceof Error ? err.message : err)
    }
  }
  if (!s) {
    void showToast({ title: '未检测到微信，无法打开小程序' })
    return false
  }
  try {
    await s.launchMiniProgram({ id, path, type: 0 })
    return true
  } catch (err) {
    console.warn('[links] mini program launch failed:', err instanceof Error ? err.message : err)
    void showToast({ title: '打开小程序失败，请稍后重试' })
    return false
  }
}

/** Follows a server link by the home link rule; resolves true when something opened. */
export function openLink(target: string | LinkTarget | null | undefined, service?: WechatShareService | null): Promise<boolean> {
  return followPlan(planLink(target), typeof target === 'string' ? target : target?.url, service)
}
