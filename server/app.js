import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import Fastify, { LogController } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyCookie from '@fastify/cookie'
import { randomBytes } from 'node:crypto'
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
import { createPasswordHasher } from './lib/passwords.js'
import { createSessionStore, userRecord } from './lib/sessions.js'
import { createSms } from './lib/sms.js'
import { createFileStore } from './lib/files.js'
import { createPasswordGuard } from './lib/throttle.js'
import { registerWebServing } from './lib/web.js'
import { withoutCredentials, requireJson } from './lib/credentials.js'
import { createDeviceCookies } from './lib/devices.js'
import { AJV_OPTIONS, installSchemas, requestRefusal } from './lib/schema.js'

export const API_PREFIX = '/api/v1/app'
export const ROUTES_DIR = path.join(SERVER_DIR, 'routes')
export const DEFAULT_DB_PATH = path.join(SERVER_DIR, 'data', 'duzuvod.db')

const FILE_TOO_LARGE_TEXT = '上传文件过大'
const BAD_JSON_TEXT = '请求数据格式错误'

function isRecord(value) {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/**
 * GET query fields overlaid with the fields of a JSON or form body. Passwords, codes and tokens
 * never come from the query: a link or a foreign page could put them there.
 */
export function params(req) {
  return { ...(isRecord(req.query) ? withoutCredentials(req.query) : {}), ...(isRecord(req.body) ? req.body : {}) }
}

function dropPrototypeKeys(key, value) {
  return key === '__proto__' || key === 'constructor' ? undefined : value
}

/**
 * @param {import('better-sqlite3').Database} db
 * @param {{ cookieSecret: string }} config
 */
function cookieSecret(db, config) {
  if (config.cookieSecret) return config.cookieSecret
  db.prepare('INSERT OR IGNORE INTO server_secrets (name, value) VALUES (?, ?)').run('device-cookie', randomBytes(32).toString('base64url'))
  return db.prepare('SELECT value FROM server_secrets WHERE name = ?').pluck().get('device-cookie')
}

function routeFiles() {
  if (!fs.existsSync(ROUTES_DIR)) return []
  return fs
    .readdirSync(ROUTES_DIR)
    .filter((name) => name.endsWith('.js') && !name.endsWith('.test.js'))
    .sort()
}

/**
 * What every route plug-in receives besides its Fastify instance (see the server README).
 * @param {{
 *   db: import('better-sqlite3').Database,
 *   config: ReturnType<typeof resolveConfig>,
 *   files: ReturnType<typeof createFileStore>,
 *   fileUrl: (p: string) => string,
 *   hashing: Pick<ReturnType<typeof createPasswordHasher>, 'hashPassword' | 'verifyPassword'> & { hashingStats: () => { running: number, waiting: number } },
 *   paths: { dbPath: string, uploadsDir: string, clientDir: string },
 *   log: import('fastify').FastifyBaseLogger,
 *   clock: () => number,
 * }} parts
 */
function createContext({ db, config, files, fileUrl, hashing, paths, log, clock }) {
  const sessions = createSessionStore(db, config)
  return {
    db,
    ok,
    fail,
    params,
    requireUser: sessions.requireUser,
    optionalUser: sessions.optionalUser,
    createSession: sessions.createSession,
    endSession: sessions.endSession,
    endUserSessions: sessions.endUserSessions,
    /** @param {any} row @param {string} token */
    userRecord: (row, token) => userRecord(row, token, fileUrl),
    ...hashing,
    passwordGuard: createPasswordGuard({
      windowMs: config.passwordWindowMs,
      maxPerAccount: config.passwordFailuresPerAccount,
      maxPerAddress: config.passwordFailuresPerAddress,
      clock,
    }),
    devices: createDeviceCookies(config, clock),
    requireJson,
    ApiFailure,
    saveFile: files.saveFile,
    ownFiles: files.ownFiles,
    storedBytes: files.storedBytes,
    anonymousBytes: files.anonymousBytes,
    fileUrl,
    config,
    paths,
    sms: createSms(db, config, log, clock),
    clock,
  }
}

/** @typedef {ReturnType<typeof createContext>} ServerContext */
/**
 * @typedef {import('fastify').FastifyInstance & {
 *   ctx: ServerContext,
 *   dbInfo: { dbPath: string, isNew: boolean, applied: string[], seeded: string[] },
 *   sweepUploads: (now?: number) => string[],
 * }} DemoServer
 */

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
    // Every route declares its fields (lib/schema.js); these are checked before its handler.
    ajv: { customOptions: AJV_OPTIONS },
    // Never echo internal error details; the error handler below writes every error body.
    return503OnClosing: true,
    trustProxy: config.trustProxy,
  })

  /** @param {string} p */
  const fileUrl = (p) =>
    typeof p === 'string' && p.startsWith('/') && config.publicUrl ? config.publicUrl + p : p

  const { hashPassword, verifyPassword, stats: hashingStats } = createPasswordHasher({
    concurrency: config.passwordHashConcurrency,
    maxWaiting: config.passwordHashQueue,
  })
  const { db, isNew, applied, seeded } = await prepareDatabase(dbPath, (seedDb) => ({
    db: seedDb,
    config,
    hashPassword,
    saveFile: createFileStore(seedDb, uploadsDir, config).saveFile,
    log: app.log,
  }))
  const files = createFileStore(db, uploadsDir, config)

  const ctx = createContext({
    db,
    config,
    files,
    fileUrl,
    hashing: { hashPassword, verifyPassword, hashingStats },
    paths: { dbPath, uploadsDir, clientDir },
    log: app.log,
    // Tests hand in a clock to move time without waiting.
    clock: options.clock ?? (() => Date.now()),
  })
  app.decorate('ctx', ctx)
  app.decorate('dbInfo', { dbPath, isNew, applied, seeded })

  // Uploads that nothing refers to are removed after a while: at start, then periodically.
  const sweepUploads = (now = Date.now()) => {
    const removed = files.sweep({ olderThanMs: config.uploadKeepMs, now })
    if (removed.length) app.log.info({ removed: removed.length }, 'removed unreferenced uploads')
    return removed
  }
  app.decorate('sweepUploads', sweepUploads)
  const sweepTimer = config.uploadSweepMs > 0 ? setInterval(() => {
    try {
      sweepUploads()
    } catch (err) {
      app.log.error({ err }, 'upload sweep failed')
    }
  }, config.uploadSweepMs) : null
  sweepTimer?.unref()

  app.addHook('onClose', async () => {
    if (sweepTimer) clearInterval(sweepTimer)
    db.close()
    if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true })
  })

  // Bodies: JSON (an empty body counts as an empty record) and HTML forms.
  app.removeContentTypeParser(['application/json'])
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text, dropPrototypeKeys))
    } catch {
      done(new HttpError(400, BAD_JSON_TEXT))
    }
  })
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (req, body, done) => {
      /** @type {Record<string, string>} */
      const fields = {}
      for (const [key, value] of new URLSearchParams(String(body))) {
        if (key !== '__proto__' && key !== 'constructor') fields[key] = value
      }
      done(null, fields)
    },
  )
  // The device cookie's key: the setting, else one made once and kept in the database.
  await app.register(fastifyCookie, { secret: cookieSecret(db, config) })
  await app.register(fastifyMultipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, parts: 12 },
  })

  app.setErrorHandler((/** @type {any} */ err, req, reply) => {
    if (err instanceof SessionRequired) return reply.code(200).send(sessionExpired(err.message))
    if (err instanceof ApiFailure) return reply.code(200).send(fail(err.message))
    if (err instanceof HttpError) return reply.code(err.statusCode).send({ msg: err.msg })
    const refusal = requestRefusal(err)
    if (refusal) {
      req.log.info({ code: err.code, message: err.message }, 'request refused')
      return reply.code(400).send({ msg: refusal })
    }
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

  installSchemas(app)
  await registerWebServing(app, { config, clientDir, uploadsDir })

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
    sweepUploads()
  } catch (err) {
    await app.close().catch(() => {})
    throw err
  }
  return /** @type {DemoServer} */ (/** @type {unknown} */ (app))
}
