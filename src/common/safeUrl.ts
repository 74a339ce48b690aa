/** Address checks that stay off the HTML sanitiser's bundle (the home link rule uses them at start-up). */

/** True when the address may open in a web view, download or document viewer: a well-formed https address. */
export function isSafeWebUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}
