// @vitest-environment node
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { appPolicyDirectives } from '../lib/web.js'
import { makeServer, multipart, tempDir } from './helpers.js'

// A small built client as Vite and the PWA plugin lay it out.
const SHELL = `<!doctype html><html lang="zh-CN"><head><title>shell</title></head><body>${'<p>铝锭行情</p>'.repeat(120)}</body></html>`
/**
 * Two hundred rows make the script long and repetitive, so compression has something to gain and
 * the compressed reply must come out smaller than this text.
 */
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `A00铝锭-${i}` })))}\n`
/**
 * The file names matter to the caching test. Those under `assets/` with a hash may be kept for
 * good, `assets/plain.js` has no hash, and the workbox file has one but lies outside `assets/`.
 * The script policy lists `'unsafe-inline'` beside the hash so that a test can show it never
 * reaches the header.
 */
const CLIENT_FILES = {
  'index.html': SHELL,
  'assets/index-CI_pVmaL.js': SCRIPT,
  'assets/index-crpnE7CG.css': `.home{color:#1b41b6}\n`.repeat(100),
  'assets/plain.js': 'console.log(1)\n',
  'sw.js': `self.addEventListener('fetch', () => {})\n`.repeat(40),
  'registerSW.js': "navigator.serviceWorker.register('/sw.js')\n",
  'workbox-5a2b9c1d.js': '// workbox\n',
  'manifest.webmanifest': JSON.stringify({ name: 'Duzuvod网', start_url: '/' }),
  // The hashes of the built page's inline start scripts, as the build writes them.
  '.vite/script-policy.json': JSON.stringify({ scriptSrc: ["'sha256-AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='", "'unsafe-inline'"] }),
  'static/logo.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]),
  'static/service.html': '<!doctype html><title>服务协议</title>',
}

function writeClient() {
  // The client goes into a `dist` folder inside the temporary directory, so the cleanup has to
  // remove the parent of the returned path.
  const dir = path.join(tempDir(), 'dist')
  for (const [name, content] of Object.entries(CLIENT_FILES)) {
    // Names such as `static/logo.png` need their folder first. With `recursive`, a folder that
    // already exists is no error, so several files can share one.
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
    fs.writeFileSync(path.join(dir, name), content)
  }
  return dir
}

const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n')

describe('serving the app as a web server would', () => {
  let app
  let clientDir
  let picture
  let document
  beforeAll(async () => {
    // The files are written before the server is built on that folder.
    clientDir = writeClient()
    app = await makeServer({ clientDir })
    const upload = async (name, bytes) =>
      (await app.inject({ method: 'POST', url: '/api/v1/oss/upload', ...multipart('file', name, bytes) })).json().qiniu_url[0]
    // The picture is not uploaded here but looked up among the SVG files already recorded in the
    // server's database. `pluck` returns the bare column value instead of a row object, so
    // `picture` is directly an address.
    picture = app.ctx.db.prepare("SELECT '/uploads/' || stored_name FROM uploads WHERE mime = 'image/svg+xml' LIMIT 1").pluck().get()
    document = await upload('c.pdf', PDF)
  })
  afterAll(async () => {
    // The server is closed before its client folder is deleted, so it is no longer serving from
    // files that vanish.
    await app.close()
    fs.rmSync(path.dirname(clientDir), { recursive: true, force: true })
  })

  // Sends no `accept-encoding` unless the test gives one, so replies come back uncompressed by
  // default.
  const get = (url, headers = {}) => app.inject({ method: 'GET', url, headers })

  // One address for each way the app is reached: the root, a page path with no file behind it that
  // falls back to the shell, a script, and a separate HTML page.
  const APP_PAGES = ['/', '/pages/user/login/login?x=1', '/assets/index-CI_pVmaL.js', '/static/service.html']
  it.each(APP_PAGES)('sends the app policy and security headers with %s', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    const csp = res.headers['content-security-policy']
    // The start scripts by their hashes, and nothing else a file could slip in.
    for (const directive of ["default-src 'self'", "script-src 'self' 'sha256-AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'none'", "worker-src 'self'", "form-action 'self'"]) {
      expect(csp).toContain(directive)
    }
    // Manifests fall under default-src; WebKit warns of a directive it does not know.
    expect(csp).not.toContain('manifest-src')
    // No storage or API hosts are configured for this server, so any `https:` address is allowed
    // for pictures and requests. Configured hosts narrow this, as the environment test further
    // down shows.
    expect(csp).toMatch(/img-src 'self' data: blob: https:/)
    expect(csp).toMatch(/connect-src 'self' blob: https:/)
    // `[^;]*` cannot cross into the next directive, so `unsafe-inline` is looked for in
    // `script-src` alone and may appear elsewhere, for instance for styles.
    expect(csp).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/)
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'cross-origin-opener-policy': 'same-origin-allow-popups',
      'x-frame-options': 'DENY',
    })
    expect(res.headers['permissions-policy']).toMatch(/camera=\(self\)/)
    expect(res.headers['permissions-policy']).toMatch(/microphone=\(\), .*geolocation=\(\)|geolocation=\(\).*microphone=\(\)/)
    // Plain http: no HSTS, which would pin the name to https.
    expect(res.headers['strict-transport-security']).toBeUndefined()
  })

  it('follows a build deployed beside the running server', async () => {
    // The policy file is replaced while the server keeps running, and the very next page must
    // carry the new hash without a restart.
    const policyFile = path.join(clientDir, '.vite', 'script-policy.json')
    const before = fs.readFileSync(policyFile, 'utf8')
    try {
      fs.writeFileSync(policyFile, JSON.stringify({ scriptSrc: ["'sha256-BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB='"] }))
      const csp = (await get('/')).headers['content-security-policy']
      expect(csp).toContain("script-src 'self' 'sha256-BBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBBB=';")
      expect(csp).not.toContain('sha256-AAAA')
    } finally {
      // The folder is shared with the other tests here, so the old policy is put back even when an
      // expectation fails.
      fs.writeFileSync(policyFile, before)
    }
  })

  it('answers API replies with nosniff, no-store and a policy that loads nothing', async () => {
    // The second path does not exist: error replies must carry the same headers as successful
    // ones.
    for (const url of ['/api/v1/app/market/list', '/api/v1/app/no/such/path']) {
      const res = await get(url)
      expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' })
      expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'")
    }
  })

  // The addresses are given as functions because this table is built while the tests are being
  // collected, before `beforeAll` has set `picture` and `document`. Plain values would be
  // undefined. An SVG can contain scripts, so its policy must include `sandbox`.
  it.each([
    ['a picture', () => picture, /sandbox/],
    ['a PDF', () => document, /^default-src 'none'; frame-ancestors 'none'$/],
  ])('serves %s from the file store viewable in place but never as the app', async (_kind, address, policy) => {
    const res = await get(address())
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    // The name offered is the stored one, 32 hex digits and an extension, and not the `c.pdf` it
    // was uploaded as.
    expect(res.headers['content-disposition']).toMatch(/^inline; filename="[0-9a-f]{32}\.(svg|pdf)"$/)
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/)
    expect(res.headers['content-security-policy']).toMatch(policy)
    expect(res.headers['content-security-policy']).not.toContain("'self';script-src")
    // Lets pages of another origin embed the file, which `same-origin` would block.
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
  })

  it.each([
    ['br', (b) => zlib.brotliDecompressSync(b)],
    ['gzip', (b) => zlib.gunzipSync(b)],
  ])('compresses text with %s: the page, scripts, styles, the worker and JSON', async (encoding, decode) => {
    for (const [url, original] of [['/', SHELL], ['/pages/classify/buy/buy', SHELL], ['/assets/index-CI_pVmaL.js', SCRIPT], ['/sw.js', CLIENT_FILES['sw.js']]]) {
      const res = await get(url, { 'accept-encoding': encoding })
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      // Compared in bytes, not characters, because the texts contain Chinese, where one character
      // takes three bytes in UTF-8.
      expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(original))
      expect(decode(res.rawPayload).toString()).toBe(original)
    }
    // A generated JSON reply goes through compression as well as the files do. Reading twenty
    // entries back shows that it arrived whole.
    const list = await get('/api/v1/app/item/itemsku/pagelist?pageNum=1&pageSize=20&cid=101&statuIds=62,63,64', { 'accept-encoding': encoding })
    expect(list.headers['content-encoding']).toBe(encoding)
    expect(JSON.parse(decode(list.rawPayload).toString()).data.pageInfo.list).toHaveLength(20)
  })

  it('leaves small replies and pictures uncompressed, and everything for a client that asks for none', async () => {
    expect((await get('/api/v1/app/user/logout', { 'accept-encoding': 'br' })).headers['content-encoding']).toBeUndefined()
    expect((await get('/static/logo.png', { 'accept-encoding': 'br' })).headers['content-encoding']).toBeUndefined()
    const plain = await get('/assets/index-CI_pVmaL.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(SCRIPT)
  })

  it.each([
    ['/assets/index-CI_pVmaL.js', 'public, max-age=31536000, immutable'],
    ['/assets/index-crpnE7CG.css', 'public, max-age=31536000, immutable'],
    ['/assets/plain.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/user/order/order', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/registerSW.js', 'no-cache'],
    ['/workbox-5a2b9c1d.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/static/logo.png', 'no-cache'],
  ])('caches %s with %s and revalidates it with its ETag', async (url, cacheControl) => {
    // The accepted encodings are the same in this request and the repeat below, so the ETag is
    // returned for the same form of the file it was issued for.
    const first = await get(url, { 'accept-encoding': 'br, gzip' })
    expect(first.statusCode).toBe(200)
    // 31536000 seconds are 365 days. That is only right for names that change with their content;
    // `no-cache` still lets a browser keep a copy but makes it ask before each use.
    expect(first.headers['cache-control']).toBe(cacheControl)
    expect(first.headers.etag).toMatch(/^(W\/)?"[^"]+"$/)
    const again = await get(url, { 'if-none-match': first.headers.etag, 'accept-encoding': 'br, gzip' })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)
    // A tag that does not match must bring the full file again, so a browser with an old copy gets
    // the new one.
    const changed = await get(url, { 'if-none-match': 'W/"something-else"' })
    expect(changed.statusCode).toBe(200)
  })

  it('serves the web manifest as application/manifest+json', async () => {
    expect((await get('/manifest.webmanifest')).headers['content-type']).toMatch(/^application\/manifest\+json/)
  })
})

describe('security header settings', () => {
  // Calls the builder directly, without a server. The public address is reduced to its origin,
  // dropping `/base`. File hosts appear for both pictures and requests, API hosts for requests
  // only, and neither is added to `script-src`.
  it('adds the public address and the configured storage and API hosts to the app policy', () => {
    const directives = appPolicyDirectives({
      publicUrl: 'https://demo.duzuvod.cn/base',
      cspFileHosts: ['https://files.duzuvod.cn', 'https://*.qiniucdn.com'],
      cspApiHosts: ['https://api.duzuvod.cn'],
    })
    expect(directives['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://files.duzuvod.cn', 'https://*.qiniucdn.com', 'https://demo.duzuvod.cn'])
    expect(directives['connect-src']).toEqual(["'self'", 'blob:', 'https://api.duzuvod.cn', 'https://demo.duzuvod.cn', 'https://files.duzuvod.cn', 'https://*.qiniucdn.com'])
    expect(directives['script-src']).toEqual(["'self'"])
  })

  it('takes the hosts from the environment, dropping anything that could open another directive', async () => {
    const env = { CSP_FILE_HOSTS: "https://files.duzuvod.cn https://cdn.example.cn;script-src 'unsafe-inline'", CSP_API_HOSTS: 'https://api.duzuvod.cn' }
    const saved = { ...process.env }
    Object.assign(process.env, env)
    let app
    try {
      // The variables are set only while the server is being built. The request comes after the
      // cleanup, so the hosts must have been read at start.
      app = await makeServer()
    } finally {
      for (const key of Object.keys(env)) if (saved[key] === undefined) delete process.env[key]
    }
    const csp = String((await app.inject('/')).headers['content-security-policy'])
    await app.close()
    // Exactly one match proves that the text after the semicolon did not become a second
    // directive.
    expect(csp.match(/script-src/g)).toEqual(['script-src'])
    expect(csp).toContain("script-src 'self';")
    expect(csp).not.toContain('cdn.example.cn')
    // The closing semicolon shows that the configured host replaces the general `https:` source
    // rather than joining it.
    expect(csp).toContain("img-src 'self' data: blob: https://files.duzuvod.cn;")
    expect(csp).toContain("connect-src 'self' blob: https://api.duzuvod.cn https://files.duzuvod.cn;")
  })

  it('sends HSTS only to a client that came over HTTPS through a trusted proxy', async () => {
    // Trusts one proxy hop, so Fastify takes the protocol from `x-forwarded-proto`. The injected
    // request itself is plain HTTP, which leaves the header as the only difference between the two
    // calls.
    const app = await makeServer({ trustProxy: 1 })
    const over = (proto) => app.inject({ url: '/', headers: { 'x-forwarded-proto': proto } })
    expect((await over('https')).headers['strict-transport-security']).toMatch(/^max-age=\d+/)
    expect((await over('http')).headers['strict-transport-security']).toBeUndefined()
    await app.close()
  })
})
