import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { buildServer } from '../app.js'
import { encodePng } from '../lib/png.js'

export const DEMO = { userName: 'hualv_buyer', password: 'Demo@2024' }

export function tempDir() {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'duzuvod-test-'))
}

/** A server on an in-memory database with a tiny built client. */
export async function makeServer(options = {}) {
  const dir = tempDir()
  const clientDir = path.join(dir, 'dist')
  fs.mkdirSync(clientDir)
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>shell</title>')
  const app = await buildServer({
    dbPath: ':memory:',
    uploadsDir: path.join(dir, 'uploads'),
    clientDir,
    testRoutes: true,
    ...options,
  })
  const close = app.close.bind(app)
  app.close = /** @type {any} */ (async () => {
    await close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  return app
}

export function postJson(app, url, payload, headers = {}) {
  return app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', ...headers } })
}

/** Posts JSON below /api/v1/app, with the token when given, and hands back the parsed body. */
export function apiCaller(app) {
  return (url, body, token) =>
    postJson(app, `/api/v1/app${url}`, body, token === undefined ? {} : { authorization: token }).then((r) => r.json())
}

export async function login(app, userName = DEMO.userName, userPassword = DEMO.password) {
  const res = await postJson(app, '/api/v1/app/user/login', { userName, userPassword })
  return res.json().data
}

/** A multipart body with one file part. */
export function multipart(fieldName, fileName, buffer, contentType = 'application/octet-stream') {
  const boundary = '----duzuvodtest' + Math.random().toString(16).slice(2)
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${fieldName}"; filename="${fileName}"\r\n` +
      `Content-Type: ${contentType}\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  return {
    payload: Buffer.concat([head, buffer, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

export const PNG = encodePng(2, 2, Buffer.alloc(16, 200))

/** Uploads small pictures as the client does (no token) and gives their addresses. */
export async function uploaded(app, count = 1) {
  const addresses = []
  for (let i = 0; i < count; i++) {
    const res = await app.inject({ method: 'POST', url: '/api/v1/oss/upload', ...multipart('file', `p${i}.png`, PNG, 'image/png') })
    if (res.statusCode !== 200) throw new Error(`upload failed: ${res.body}`)
    addresses.push(res.json().qiniu_url[0])
  }
  return addresses
}

/**
 * One server for a test file with the two demo buyers of different companies logged in:
 * `buyer` (the certified company) and `other`. `call` posts to the API with a token (or none)
 * and gives the parsed envelope.
 */
export function serverWithBuyers() {
  /** @type {{ app: any, buyer: any, other: any, call: (apiPath: string, body: unknown, token?: string) => Promise<any> }} */
  const fixture = {
    app: null,
    buyer: null,
    other: null,
    call: async (apiPath, body, token) =>
      (await postJson(fixture.app, '/api/v1/app' + apiPath, body, token ? { authorization: token } : {})).json(),
  }
  beforeAll(async () => {
    fixture.app = await makeServer()
    fixture.buyer = await login(fixture.app)
    fixture.other = await login(fixture.app, 'xinrui_buyer')
  })
  afterAll(() => fixture.app?.close())
  return fixture
}
