import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import Fastify, { LogController } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import { resolveConfig, ROOT_DIR, SERVER_DIR } from './lib/config.js'
import { prepareDatabase } from './lib/db.js'
import {
  ok,
  fail,
  sessionExpired,
  ApiFailure,
  HttpError,
  SessionRequired,
  httpText,
} from './lib/envelope.js'
import { hashPassword, verifyPassword } from './lib/passwords.js'
import { createSessionStore, userRecord } from './lib/sessions.js'
import { createSms } from './lib/sms.js'
import { createFileStore } from './lib/files.js'

export const API_PREFIX = '/api/v1/app'
export const ROUTES_DIR = path.join(SERVER_DIR, 'routes')
export const DEFAULT_DB_PATH = path.join(SERVER_DIR, 'data', 'duzuvod.db')

const FILE_TOO_LARGE_TEXT = '上传文件过大'
const BAD_JSON_TEXT = '请求数据格式错误'

function isRecord(value) {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** GET query fields overlaid with the fields of a JSON or form body. */
export function params(req) {
  return { ...(isRecord(req.query) ? req.query : {}), ...(isRecord(req.body) ? req.body : {}) }
}

function dropPrototypeKeys(key, value) {
  return key === '__proto__' || key === 'constructor' ? undefined : value
}

function routeFiles() {
  if (!fs.existsSync(ROUTES_DIR)) return []
  return fs
    .readdirSync(ROUTES_DIR)
    .filter((name) => name.endsWith('.js') && !name.endsWith('.test.js'))
    .sort()
}

/**
 * Builds the demo platform server, ready to listen or to be driven with `inject`.
 * `dbPath` ':memory:' or `fresh` gives an empty, newly seeded database.
 */
export async function buildServer(options = {}) {
  const config = resolveConfig(options)
  let tempDir = null
  let dbPath = options.dbPath ?? DEFAULT_DB_PATH
  if (options.fresh) {
    tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'duzuvod-'))
    dbPath = path.join(tempDir, 'duzuvod.db')
  }
  let uploadsDir = options.uploadsDir
  if (!uploadsDir) {
    if (dbPath === ':memory:') {
      tempDir ??= fs.mkdtempSync(path.join(os.tmpdir(), 'duzuvod-'))
      uploadsDir = path.join(tempDir, 'uploads')
    } else {
      uploadsDir = path.join(path.dirname(dbPath), 'uploads')
    }
  }
  const clientDir = options.clientDir ?? path.join(ROOT_DIR, 'dist')

  const app = Fastify({
    logger: options.logger ?? false,
    // Request lines would drown the SMS codes and errors the demo log is read for.
    logController: new LogController({ disableRequestLogging: !options.logRequests }),
    bodyLimit: config.bodyLimitBytes,
    // Never echo internal error details; the error handler below writes every error body.
    return503OnClosing: true,
  })

  const fileUrl = (p) =>
    typeof p === 'string' && p.startsWith('/') && config.publicUrl ? config.publicUrl + p : p

  const { db, isNew, applied, seeded } = await prepareDatabase(dbPath, (seedDb) => ({
    db: seedDb,
    config,
    hashPassword,
    saveFile: createFileStore(seedDb, uploadsDir),
    log: app.log,
  }))
  const saveFile = createFileStore(db, uploadsDir)

  const sessions = createSessionStore(db, config)
  const ctx = {
    db,
    ok,
    fail,
    params,
    requireUser: sessions.requireUser,
    optionalUser: sessions.optionalUser,
    createSession: sessions.createSession,
    endSession: sessions.endSession,
    endUserSessions: sessions.endUserSessions,
    userRecord: (row, token) => userRecord(row, token, fileUrl),
    hashPassword,
    verifyPassword,
    ApiFailure,
    saveFile,
    fileUrl,
    config,
    paths: { dbPath, uploadsDir, clientDir },
    sms: createSms(db, config, app.log),
  }
  app.decorate('ctx', ctx)
  app.decorate('dbInfo', { dbPath, isNew, applied, seeded })

  app.addHook('onClose', async () => {
    db.close()
    if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true })
  })

  // Bodies: JSON (an empty body counts as an empty record) and HTML forms.
  app.removeContentTypeParser(['application/json'])
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(body, dropPrototypeKeys))
    } catch {
      done(new HttpError(400, BAD_JSON_TEXT))
    }
  })
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (req, body, done) => {
      const fields = {}
      for (const [key, value] of new URLSearchParams(body)) {
        if (key !== '__proto__' && key !== 'constructor') fields[key] = value
      }
      done(null, fields)
    },
  )
  await app.register(fastifyMultipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, parts: 12 },
  })

  app.setErrorHandler((err, req, reply) => {
    if (err instanceof SessionRequired) return reply.code(200).send(sessionExpired(err.message))
    if (err instanceof ApiFailure) return reply.code(200).send(fail(err.message))
    if (err instanceof HttpError) return reply.code(err.statusCode).send({ msg: err.msg })
    let code = Number.isInteger(err.statusCode) && err.statusCode >= 400 ? err.statusCode : 500
    let msg = httpText(code)
    if (err.code === 'FST_REQ_FILE_TOO_LARGE' || err.code === 'FST_FILES_LIMIT') {
      code = 413
      msg = FILE_TOO_LARGE_TEXT
    } else if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
      msg = BAD_JSON_TEXT
    }
    if (code >= 500) req.log.error({ err }, 'request failed')
    else req.log.info({ code: err.code, message: err.message }, 'request refused')
    return reply.code(code).send({ msg })
  })

  // Files: uploads, then the built client with a fallback to index.html for page paths.
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    index: false,
    setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
  })
  const hasClient = fs.existsSync(path.join(clientDir, 'index.html'))
  if (hasClient) {
    await app.register(fastifyStatic, { root: clientDir, prefix: '/', decorateReply: false })
  } else {
    app.get('/', (req, reply) => reply.type('text/plain; charset=utf-8').send(noClientText()))
  }

  app.setNotFoundHandler((req, reply) => {
    const urlPath = req.url.split('?')[0]
    const isPage =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !urlPath.startsWith('/api/') &&
      !urlPath.startsWith('/uploads/') &&
      !urlPath.startsWith('/__test/')
    if (!isPage) return reply.code(404).send({ msg: httpText(404) })
    if (!hasClient) return reply.type('text/plain; charset=utf-8').send(noClientText())
    // A missing built asset is a real 404; page paths get the app shell.
    if (/^\/assets\//.test(urlPath) || /\.[a-z0-9]{1,5}$/i.test(urlPath)) {
      return reply.code(404).send({ msg: httpText(404) })
    }
    return reply.header('Cache-Control', 'no-cache').sendFile('index.html', clientDir)
  })

  try {
    // Route plug-ins: every routes/*.js, below /api/v1/app unless it exports its own prefix.
    for (const name of routeFiles()) {
      const mod = await import(pathToFileURL(path.join(ROUTES_DIR, name)).href)
      if (typeof mod.default !== 'function') throw new Error(`route file ${name} has no default function`)
      const prefix = typeof mod.prefix === 'string' ? mod.prefix : API_PREFIX
      await app.register(async (instance) => mod.default(instance, ctx), { prefix })
    }
    // Extra plug-ins handed in by the caller (tests), same signature as route files.
    for (const { plugin, prefix = API_PREFIX } of options.routes ?? []) {
      await app.register(async (instance) => plugin(instance, ctx), { prefix })
    }
    await app.ready()
  } catch (err) {
    await app.close().catch(() => {})
    throw err
  }
  return app
}

function noClientText() {
  return 'Duzuvod网 演示服务器正在运行，但客户端尚未构建。\nThe client is not built yet: run `npm run build`, then reload.\n'
}
