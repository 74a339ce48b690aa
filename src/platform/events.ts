/**
 * App-wide event channel. Listeners are kept per handler, so stopping removes
 * only the caller's own handler; `useEvent` (router/lifecycle) ties a handler to
 * a page's life.
 *
 * Events are typed through `EventMap`; modules add theirs with
 *   declare module '@/platform/events' { interface EventMap { myEvent: Payload } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface EventMap {}

export type EventName = keyof EventMap & string
type Handler<E extends EventName> = (payload: EventMap[E]) => void

const listeners = new Map<string, Set<(payload: unknown) => void>>()

export function on<E extends EventName>(name: E, handler: Handler<E>): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(handler as (p: unknown) => void)
  return () => off(name, handler)
}

export function once<E extends EventName>(name: E, handler: Handler<E>): () => void {
  const wrapped = ((payload: EventMap[E]) => {
    stop()
    handler(payload)
  }) as Handler<E>
  const stop = on(name, wrapped)
  return stop
}

/** Removes one handler of `name`. */
export function off<E extends EventName>(name: E, handler: Handler<E>): void {
  listeners.get(name)?.delete(handler as (p: unknown) => void)
}

export function emit<E extends EventName>(name: E, ...payload: EventMap[E] extends void ? [] : [EventMap[E]]): void {
  const set = listeners.get(name)
  if (!set) return
  for (const h of [...set]) {
    try {
      h(payload[0])
    } catch (err) {
      console.error(`[events] handler of ${name} failed`, err)
    }
  }
}

export function listenerCount(name: EventName): number {
  return listeners.get(name)?.size ?? 0
}

/** Test helper: forget every listener. */
export function resetEvents(): void {
  listeners.clear()
}
