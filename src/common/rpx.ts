/** `rpx(24)` → a CSS length of 24/750 of the layout width, for inline style bindings. */
export function rpx(n: number): string {
  return `calc(${n} * var(--rpx))`
}
