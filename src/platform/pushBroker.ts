/**
 * In-page stand-in broker of the question push, for the demo build with the
 * stand-in backend: clients of `platform/push.ts` subscribe here when no broker
 * address is set, and the stand-in backend publishes replies through `publish`.
 */

type Listener = (topic: string, payload: Uint8Array) => void

interface Client {
  clientId: string
  username: string
  topics: Set<string>
  listener: Listener
}

const clients = new Set<Client>()

export const pushStandIn = {
  /** Every connect, newest last (no password kept). */
  connects: [] as { clientId: string; username: string }[],
  get open(): number {
    return clients.size
  },
  connect(clientId: string, username: string, listener: Listener) {
    const c: Client = { clientId, username, topics: new Set(), listener }
    clients.add(c)
    pushStandIn.connects.push({ clientId, username })
    return {
      subscribe: (topic: string) => void c.topics.add(topic),
      unsubscribe: (topic: string) => void c.topics.delete(topic),
      close: () => void clients.delete(c),
    }
  },
  publish(topic: string, payload: string | Uint8Array): void {
    const bytes = typeof payload === 'string' ? new TextEncoder().encode(payload) : payload
    for (const c of [...clients]) if (c.topics.has(topic)) setTimeout(() => c.listener(topic, bytes), 0)
  },
  reset(): void {
    clients.clear()
    pushStandIn.connects.length = 0
  },
}
