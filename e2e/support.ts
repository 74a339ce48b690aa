import type { Page } from '@playwright/test'

/** Seeds the app's store before the app's first script runs (once per test). */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((s) => {
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    for (const [k, v] of Object.entries(s)) localStorage.setItem('kv:' + k, JSON.stringify(v))
  }, values)
}

export const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

export function shot(name: string): { path: string } {
  return { path: `e2e/screenshots/${name}.png` }
}
