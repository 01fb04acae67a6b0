// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createWebHttp } from './http'

/**
 * Both are set in beforeAll, after the test tables below have been built, so those tables hold
 * only paths and each test body joins them to `base`.
 */
let server: Server
let base: string
let bigSent = 0
/**
 * A request is recorded once its whole body is in and before the reply goes out, so after an
 * awaited call `seen.at(-1)` is that call's request.
 */
const seen: { method?: string; url?: string; headers: IncomingMessage['headers']; body: string }[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk) => { body += chunk })
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body })
      const path = req.url ?? ''
      if (path.startsWith('/json')) {
        res.setHeader('Content-Type', 'application/json')
        // An empty body is echoed as null, because JSON.parse('') would throw inside the handler.
        res.end(JSON.stringify({ status: 1, data: { echo: body ? JSON.parse(body) : null } }))
      } else if (path.startsWith('/error')) {
        res.statusCode = 500
        res.end(JSON.stringify({ msg: '服务器繁忙' }))
      } else if (path.startsWith('/text')) {
        res.statusCode = 502
        res.end('<html>Bad gateway</html>')
      } else if (path.startsWith('/slow')) {
        // Far longer than the 100 ms the time-out test allows, so the client gives up first.
        setTimeout(() => res.end('{}'), 2000)
      } else if (path.startsWith('/big')) {
        // 64 KiB in 16 writes, with or without its length said up front; `sent` counts what left.
        const sized = path.includes('sized')
        res.setHeader('Content-Type', 'application/pdf')
        if (sized) res.setHeader('Content-Length', String(16 * 4096))
        let left = 16
        const write = () => {
          // The test reads `left` before lowering it: 16 down to 1 each write a block, and 0 ends
          // the reply. A connection the client has dropped ends the loop early, which keeps
          // `bigSent` below the full size.
          if (left-- === 0 || res.destroyed) return res.end()
          bigSent += 4096
          // The next block waits for this one to be flushed and 5 ms more, so the client has time
          // to cancel in mid-transfer.
          res.write(Buffer.alloc(4096, 0x25), () => setTimeout(write, 5))
        }
        write()
      } else if (path.startsWith('/file')) {
        res.setHeader('Content-Type', 'application/pdf')
        res.end('%PDF-1.4 demo')
      } else if (path.startsWith('/upload')) {
        res.setHeader('Content-Type', 'application/json')
        res.end(JSON.stringify({ type: req.headers['content-type'], size: body.length, hasFile: body.includes('name="file"; filename=') }))
      } else {
        res.statusCode = 404
        res.end()
      }
    })
  })
  // Port 0 lets the system pick a free one; the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

describe('web http', () => {
  const http = createWebHttp()

  it('hands back the parsed reply with status and headers, sending the JSON body', async () => {
    const outcome = await http.request({ url: `${base}/json?a=1`, method: 'POST', headers: { 'Content-Type': 'application/json', deviceFlag: 'Android' }, body: { name: '铝锭' } })
    expect(outcome).toMatchObject({ kind: 'reply', status: 200, body: { status: 1, data: { echo: { name: '铝锭' } } } })
    expect(outcome.kind === 'reply' && outcome.headers['content-type']).toBe('application/json')
    expect(seen.at(-1)).toMatchObject({ method: 'POST', url: '/json?a=1' })
    // Node lower-cases the names of incoming headers, hence `deviceflag`.
    expect(seen.at(-1)?.headers.deviceflag).toBe('Android')
  })

  it('sends no body with GET', async () => {
    // The body must be dropped before the call: fetch throws on a GET that has one, and the
    // outcome would be no reply.
    await http.request({ url: `${base}/json`, method: 'GET', body: { ignored: true } })
    expect(seen.at(-1)).toMatchObject({ method: 'GET', body: '' })
  })

  it.each([
    ['an HTTP error with a JSON body', '/error', { kind: 'reply', status: 500, body: { msg: '服务器繁忙' } }],
    ['an HTTP error with a body that is not JSON', '/text', { kind: 'reply', status: 502, body: '<html>Bad gateway</html>' }],
  ])('tells %s apart from no reply', async (_name, path, expected) => {
    expect(await http.request({ url: base + path })).toMatchObject(expected)
  })

  it('reports a time-out as no reply', async () => {
    expect(await http.request({ url: `${base}/slow`, timeoutMs: 100 })).toMatchObject({ kind: 'no-reply', reason: 'timeout' })
  })

  it('reports a refused connection as no reply', async () => {
    // Opening a server and closing it again yields a port on which nothing listens any more.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    expect(await http.request({ url: `http://127.0.0.1:${port}/json` })).toMatchObject({ kind: 'no-reply', reason: 'network' })
  })

  it('downloads a file to a local address', async () => {
    const outcome = await http.download({ url: `${base}/file` })
    expect(outcome).toMatchObject({ kind: 'reply', status: 200, contentType: 'application/pdf' })
    if (outcome.kind === 'reply') {
      const text = await (await fetch(outcome.tempFilePath)).text()
      expect(text).toBe('%PDF-1.4 demo')
      URL.revokeObjectURL(outcome.tempFilePath)
    }
  })

  it('keeps a download as one file of the asked type', async () => {
    const outcome = await http.download({ url: `${base}/file`, type: 'application/pdf', maxBytes: 1024 })
    expect(outcome).toMatchObject({ kind: 'reply', status: 200 })
    // Without `type` the local copy would be application/octet-stream, whatever the server said.
    if (outcome.kind === 'reply') expect((await fetch(outcome.tempFilePath)).headers.get('content-type')).toBe('application/pdf')
  })

  it.each([
    ['says its size up front', '/big-sized'],
    ['comes without a size', '/big'],
  ])('refuses a download above its cap that %s, and stops reading it', async (_case, path) => {
    // Both cases share the counter, so each starts it afresh.
    bigSent = 0
    // With a size, 65536 > 10000 is refused from the header alone. Without one the bytes are
    // counted as they come: 4096 and 8192 pass, 12288 does not.
    expect(await http.download({ url: base + path, maxBytes: 10_000 })).toEqual({ kind: 'too-large', maxBytes: 10_000 })
    // An uncancelled transfer needs at least 16 pauses of 5 ms, about 80 ms, so this wait gives it
    // time to run on and fail the check below.
    await new Promise((resolve) => setTimeout(resolve, 200))
    // The transfer was cancelled, not read to its end.
    expect(bigSent).toBeLessThan(16 * 4096)
  })

  it('keeps no file for a failure status', async () => {
    expect(await http.download({ url: `${base}/missing` })).toMatchObject({ kind: 'reply', status: 404, tempFilePath: '' })
  })

  it('uploads a local file as multipart under the named field, with its own boundary', async () => {
    const local = URL.createObjectURL(new Blob(['\x89PNG fake'], { type: 'image/png' }))
    // The bare content-type given here must be left out by `upload`; sent as it stands, it would
    // replace the one with the boundary that fetch derives from the form.
    const outcome = await http.upload({ url: `${base}/upload`, filePath: local, name: 'file', headers: { 'content-type': 'multipart/form-data' } })
    expect(outcome).toMatchObject({ kind: 'reply', status: 200, body: { hasFile: true } })
    expect(outcome.kind === 'reply' && (outcome.body as { type: string }).type).toMatch(/^multipart\/form-data; boundary=/)
  })
})
