// Serving as a real web server would: security headers, compression, caching by kind of file.

import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import fastifyHelmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import { httpText } from './envelope.js'
import { UPLOADS_URL_PREFIX } from './files.js'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'
export const NO_STORE = 'no-store'

// Build files whose names carry a content hash, as Vite writes them ("index-CI_pVmaL.js").
const HASHED_ASSET = /^assets\/(?:.+\/)?[^/]+[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/i

// Everything the app never uses is off; the picture picker may use the camera.
export const PERMISSIONS_POLICY = [
  'accelerometer=()', 'autoplay=()', 'camera=(self)', 'display-capture=()', 'encrypted-media=()',
  'geolocation=()', 'gyroscope=()', 'hid=()', 'magnetometer=()', 'microphone=()', 'midi=()',
  'payment=()', 'picture-in-picture=()', 'publickey-credentials-get=()', 'screen-wake-lock=()',
  'serial=()', 'usb=()', 'xr-spatial-tracking=()',
].join(', ')

// JSON is data, never a document: if one is ever opened, nothing in it may load or run.
const API_POLICY = "default-src 'none'; frame-ancestors 'none'"
// A stored file opened on its own can load nothing and, sandboxed, runs as no origin at all.
const UPLOAD_POLICY = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox; frame-ancestors 'none'"
// Chromium's PDF viewer does not open in a sandboxed document; a PDF runs no page script anyway.
const UPLOAD_PDF_POLICY = "default-src 'none'; frame-ancestors 'none'"

const unique = (list) => [...new Set(list)]

function originOf(url) {
  try {
    return url ? new URL(url).origin : null
  } catch {
    return null
  }
}

/**
 * The hashes of the built index.html's inline start scripts, as the build wrote them; none
 * without a build.
 * @param {string} clientDir
 * @returns {string[]}
 */
export function inlineScriptHashes(clientDir) {
  try {
    const { scriptSrc } = JSON.parse(fs.readFileSync(path.join(clientDir, '.vite', 'script-policy.json'), 'utf8'))
    return Array.isArray(scriptSrc) ? scriptSrc.filter((hash) => /^'sha256-[A-Za-z0-9+/=]+'$/.test(hash)) : []
  } catch {
    return []
  }
}

/**
 * The inline scripts' hashes of whatever build is in the folder now: a build deployed beside a
 * running server changes them, and a policy read once at start would refuse its start scripts.
 * @param {string} clientDir
 * @returns {() => string[]}
 */
export function currentScriptHashes(clientDir) {
  const file = path.join(clientDir, '.vite', 'script-policy.json')
  let seen = ''
  /** @type {string[]} */
  let hashes = []
  return () => {
    let stamp
    try {
      const stat = fs.statSync(file)
      stamp = `${stat.mtimeMs}:${stat.size}`
    } catch {
      stamp = 'none'
    }
    if (stamp !== seen) {
      seen = stamp
      hashes = inlineScriptHashes(clientDir)
    }
    return hashes
  }
}

/**
 * The app's Content-Security-Policy directives: scripts only from its own origin and the built
 * page's inline start scripts by their hashes; pictures and documents also from the configured
 * storage hosts, requests also to the API hosts.
 * @param {{ publicUrl: string, cspFileHosts: string[], cspApiHosts: string[] }} config
 * @param {string[] | (() => string[])} [scriptHashes] the hashes, or a reader of them per response
 */
export function appPolicyDirectives(config, scriptHashes = []) {
  const own = originOf(config.publicUrl)
  const fileHosts = unique([...config.cspFileHosts, ...(own ? [own] : [])])
  const apiHosts = unique([...config.cspApiHosts, ...(own ? [own] : [])])
  return {
    'default-src': ["'self'"],
    'script-src': typeof scriptHashes === 'function' ? [() => ["'self'", ...scriptHashes()].join(' ')] : ["'self'", ...scriptHashes],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': unique(["'self'", 'data:', 'blob:', ...fileHosts]),
    'connect-src': unique(["'self'", 'blob:', ...apiHosts, ...fileHosts]),
    'font-src': ["'self'", 'data:'],
    'worker-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

/** Cache-Control of a file of the built client, by its path inside the build folder. */
export function clientCacheControl(relativePath) {
  return HASHED_ASSET.test(relativePath.split(path.sep).join('/')) ? IMMUTABLE : REVALIDATE
}

const isApiPath = (url) => url.startsWith('/api/') || url.startsWith('/__test/')

/**
 * Registers compression, security headers, the uploads folder, the built client with its
 * page-path fallback, and the 404 answer for everything else.
 * @param {import('fastify').FastifyInstance} app
 * @param {{ config: any, clientDir: string, uploadsDir: string }} options
 */
export async function registerWebServing(app, { config, clientDir, uploadsDir }) {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // On the fly: a middle quality keeps brotli fast and still well ahead of gzip.
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: config.brotliQuality } },
    zlibOptions: { level: 6 },
  })

  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: appPolicyDirectives(config, currentScriptHashes(clientDir)) },
    // The app opens documents in new windows (blob: PDFs); they must keep working.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: { policy: 'same-origin' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Only over HTTPS, below: HSTS on a plain-http localhost would stick to the name.
    strictTransportSecurity: false,
    xFrameOptions: { action: 'deny' },
  })

  app.addHook('onRequest', async (req, reply) => {
    reply.header('Permissions-Policy', PERMISSIONS_POLICY)
    if (req.protocol === 'https') reply.header('Strict-Transport-Security', 'max-age=15552000; includeSubDomains')
  })
  app.addHook('onSend', async (req, reply, payload) => {
    const url = req.url
    if (isApiPath(url)) {
      reply.header('Cache-Control', NO_STORE)
      reply.header('Content-Security-Policy', API_POLICY)
    }
    return payload
  })

  // Stored files: random names that never change content, viewable in place, never the app.
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: UPLOADS_URL_PREFIX,
    index: false,
    decorateReply: false,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      const isPdf = filePath.endsWith('.pdf')
      res.setHeader('X-Content-Type-Options', 'nosniff')
      res.setHeader('Content-Security-Policy', isPdf ? UPLOAD_PDF_POLICY : UPLOAD_POLICY)
      res.setHeader('Content-Disposition', `inline; filename="${path.basename(filePath)}"`)
      res.setHeader('Cache-Control', 'private, max-age=31536000, immutable')
      // Pictures may be shown by the app from another origin (a separate API host).
      res.setHeader('Cross-Origin-Resource-Policy', 'cross-origin')
    },
  })

  const hasClient = fs.existsSync(path.join(clientDir, 'index.html'))
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.setHeader('Cache-Control', clientCacheControl(path.relative(clientDir, filePath)))
      },
    })
  } else {
    app.get('/', (req, reply) => reply.header('Cache-Control', REVALIDATE).type('text/plain; charset=utf-8').send(noClientText()))
  }

  app.setNotFoundHandler((req, reply) => {
    const urlPath = req.url.split('?')[0]
    const isPage = (req.method === 'GET' || req.method === 'HEAD') && !isApiPath(urlPath) && !urlPath.startsWith(UPLOADS_URL_PREFIX)
    if (!isPage) return reply.code(404).send({ msg: httpText(404) })
    if (!hasClient) return reply.header('Cache-Control', REVALIDATE).type('text/plain; charset=utf-8').send(noClientText())
    // A missing built asset is a real 404; page paths get the app shell.
    if (/^\/assets\//.test(urlPath) || /\.[a-z0-9]{1,5}$/i.test(urlPath)) {
      return reply.code(404).header('Cache-Control', NO_STORE).send({ msg: httpText(404) })
    }
    return reply.sendFile('index.html', clientDir)
  })
}

function noClientText() {
  return 'Duzuvod网 演示服务器正在运行，但客户端尚未构建。\nThe client is not built yet: run `npm run build`, then reload.\n'
}
