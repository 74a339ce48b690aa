/**
 * A real MQTT broker for tests: aedes over WebSocket on 127.0.0.1, a free port.
 * Records each CONNECT (client id, user name, password, keepalive) and
 * subscription; refuses a wrong user name or password when `check` is given.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { Aedes } from 'aedes'
import { WebSocketServer, createWebSocketStream } from 'ws'

/**
 * `connects` also holds attempts that end up refused, because each one is recorded before the
 * password check. With one good and one bad login, `connects` has two entries and `refused` is 1.
 */
export interface BrokerRecord {
  connects: { clientId: string; username: string; password: string; keepalive: number }[]
  subscribes: { clientId: string; topic: string }[]
  unsubscribes: { clientId: string; topic: string }[]
  refused: number
}

export async function startBroker(check?: { username: string; password: string }) {
  const rec: BrokerRecord = { connects: [], subscribes: [], unsubscribes: [], refused: 0 }
  const aedes = await Aedes.createBroker({
    preConnect(client, packet, done) {
      rec.connects.push({
        clientId: String(packet.clientId ?? ''),
        username: String(packet.username ?? ''),
        password: packet.password ? Buffer.from(packet.password).toString('utf8') : '',
        keepalive: Number(packet.keepalive),
      })
      done(null, true)
    },
    authenticate(_client, username, password, done) {
      if (!check) return done(null, true)
      // MQTT carries the password as bytes, so it is decoded before comparing. A missing password
      // counts as an empty string.
      const okUser = username === check.username && Buffer.from(password ?? '').toString('utf8') === check.password
      if (!okUser) rec.refused++
      done(null, okUser)
    },
  })
  aedes.on('subscribe', (subs, client) => subs.forEach((s) => rec.subscribes.push({ clientId: client.id, topic: s.topic })))
  aedes.on('unsubscribe', (topics, client) => topics.forEach((t) => rec.unsubscribes.push({ clientId: client.id, topic: t })))
  const http = createServer()
  const wss = new WebSocketServer({ server: http })
  wss.on('connection', (socket, req) => aedes.handle(createWebSocketStream(socket), req))
  // Port 0 lets the system pick a free port. The wait matters because `address()` returns null
  // until the server is listening.
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r))
  const port = (http.address() as AddressInfo).port
  return {
    url: `ws://127.0.0.1:${port}`,
    rec,
    /** Connected clients now. */
    clients: () => aedes.connectedClients,
    // Resolves once the broker has handled the message, which may be before a subscriber receives
    // it. Nothing is retained, so a client that subscribes later misses it.
    publish: (topic: string, payload: string) =>
      new Promise<void>((r) => aedes.publish({ cmd: 'publish', topic, payload: Buffer.from(payload), qos: 0, retain: false, dup: false }, () => r())),
    async close() {
      // Sockets are cut first, without a closing handshake: `http.close` calls back only when
      // every connection has ended, so an open client would leave `close` hanging.
      for (const c of wss.clients) c.terminate()
      await new Promise<void>((r) => aedes.close(() => r()))
      await new Promise<void>((r) => http.close(() => r()))
    },
  }
}
