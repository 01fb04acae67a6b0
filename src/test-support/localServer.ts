// A real local HTTP server for tests that drive the request client end to end. Not part of the app bundle.
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface Hit {
  method: string
  /** Path and query as received. */
  url: string
  headers: IncomingHttpHeaders
  /** Parsed JSON body, or undefined when there was none. */
  body: unknown
}

export interface Canned {
  status: number
  /** Sent as JSON unless it is a string. */
  body?: unknown
  /** Content type of a string body (default text/html). */
  type?: string
  /** Never answer (for time-outs). */
  hang?: boolean
  /** Answer only when the test calls `release` for the path. */
  hold?: boolean
}

export interface LocalServer {
  port: number
  origin: string
  hits: Hit[]
  /** Sets the reply for a path (without query); unknown paths get status 1 with empty data. */
  reply(path: string, canned: Canned): void
  /** Answers the held requests of a path with this reply; completes once it has been sent. */
  release(path: string, canned: Canned): Promise<void>
  reset(): void
  close(): Promise<void>
}

export async function startLocalServer(): Promise<LocalServer> {
  const hits: Hit[] = []
  const canned = new Map<string, Canned>()
  const hanging = new Set<() => void>()
  const held = new Map<string, ((answer: Canned) => Promise<void>)[]>()
  const send = (res: ServerResponse, answer: Canned) => new Promise<void>((resolve) => {
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? '')
    res.writeHead(answer.status, { 'content-type': typeof answer.body === 'string' ? answer.type ?? 'text/html' : 'application/json' })
    res.end(text, () => resolve())
  })
  const server: Server = createServer((req, res) => {
    let raw = ''
    req.on('data', (chunk) => { raw += chunk })
    req.on('end', () => {
      hits.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: raw ? JSON.parse(raw) : undefined })
      const path = (req.url ?? '').split('?')[0]
      const answer = canned.get(path) ?? { status: 200, body: { status: 1, data: {} } }
      if (answer.hang) {
        hanging.add(() => res.destroy())
        return
      }
      if (answer.hold) {
        const drop = () => res.destroy()
        hanging.add(drop)
        held.set(path, [...(held.get(path) ?? []), (later) => { hanging.delete(drop); return send(res, later) }])
        return
      }
      void send(res, answer)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as AddressInfo).port
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    hits,
    reply: (path, answer) => { canned.set(path, answer) },
    release: async (path, answer) => {
      const waiting = held.get(path) ?? []
      held.delete(path)
      await Promise.all(waiting.map((answerWith) => answerWith(answer)))
    },
    reset: () => { hits.length = 0; canned.clear(); held.clear() },
    close: () => new Promise<void>((resolve) => {
      for (const drop of hanging) drop()
      server.close(() => resolve())
    }),
  }
}

/** A port with nobody listening. */
export async function closedPort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as AddressInfo).port
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return port
}
