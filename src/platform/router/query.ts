/**
 * The one query encoder of the app (page addresses, `forward`, the request
 * client): undefined and null are left out, records and lists are sent as
 * JSON, every key and value is percent-encoded.
 */
export function encodeQuery(query: Record<string, unknown> | undefined): string {
  if (!query) return ''
  return Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`)
    .join('&')
}
