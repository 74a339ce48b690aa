/**
 * The question push: an MQTT client over WebSocket (`mqtt`, loaded on first
 * use) subscribed to one topic. With no broker address the in-page stand-in
 * broker answers. Errors and the end of the connection are logged without any
 * credential; nothing is shown.
 */
import { pushStandIn } from './pushBroker'

export interface PushOptions {
  /** ws:// or wss:// broker address; empty: the in-page stand-in. */
  url: string
  clientId: string
  username: string
  password: string
  topic: string
  keepalive?: number
  connectTimeout?: number
  /** Each message on the subscribed topic. */
  onMessage: (payload: Uint8Array) => void
}

export interface PushConnection {
  /** Moves the subscription to another topic. */
  resubscribe(topic: string): void
  close(): void
  readonly topic: string
}

const log = (what: string) => console.info(`[push] ${what}`)

export async function openPush(opts: PushOptions): Promise<PushConnection> {
  let topic = opts.topic
  let closed = false
  if (!opts.url) {
    const c = pushStandIn.connect(opts.clientId, opts.username, (t, payload) => {
      if (!closed && t === topic) opts.onMessage(payload)
    })
    c.subscribe(topic)
    return {
      get topic() {
        return topic
      },
      resubscribe(next) {
        c.unsubscribe(topic)
        topic = next
        c.subscribe(topic)
      },
      close() {
        closed = true
        c.close()
      },
    }
  }
  const mqtt = await import('mqtt')
  const connect = (mqtt.connect ?? (mqtt as unknown as { default: typeof mqtt }).default.connect) as typeof mqtt.connect
  const client = connect(opts.url, {
    clientId: opts.clientId,
    username: opts.username,
    password: opts.password,
    keepalive: opts.keepalive ?? 90,
    connectTimeout: opts.connectTimeout ?? 3000,
    reconnectPeriod: 5000,
    timerVariant: 'native',
    clean: true,
  })
  client.on('connect', () => {
    log('connected')
    client.subscribe(topic)
  })
  client.on('error', (e: Error) => {
    const msg = String(e?.message ?? '')
    log(`error ${opts.password ? msg.split(opts.password).join('***') : msg}`)
  })
  client.on('end', () => log('end'))
  client.on('message', (t: string, payload: Uint8Array) => {
    if (!closed && t === topic) opts.onMessage(payload)
  })
  return {
    get topic() {
      return topic
    },
    resubscribe(next) {
      if (next === topic) return
      client.unsubscribe(topic)
      topic = next
      if (client.connected) client.subscribe(topic)
    },
    close() {
      if (closed) return
      closed = true
      client.end(true)
    },
  }
}
