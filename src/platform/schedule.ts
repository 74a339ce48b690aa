/** Scheduling helpers: run work after the next paint, or when the browser is idle. */

type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }

/** Resolves once the browser has painted the current state (or soon, where it does not paint). */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const raf = globalThis.requestAnimationFrame
    if (typeof raf === 'function') raf(() => setTimeout(resolve, 0))
    else setTimeout(resolve, 0)
  })
}

/** Resolves when the browser is idle, at most `timeout` ms later. */
export function whenIdle(timeout = 2000): Promise<void> {
  return new Promise((resolve) => {
    const w = globalThis.window as IdleWindow | undefined
    if (w?.requestIdleCallback) w.requestIdleCallback(() => resolve(), { timeout })
    else setTimeout(resolve, 200)
  })
}
