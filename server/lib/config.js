import { fileURLToPath } from 'node:url'
import { isIP } from 'node:net'
import path from 'node:path'

export const SERVER_DIR = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
export const ROOT_DIR = path.dirname(SERVER_DIR)

function numberFrom(value, fallback) {
  if (value === undefined || value === null || value === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? n : fallback
}

/**
 * Demo logins created by the seed. The passwords are seed data, overridable from the
 * environment so that a shared demo need not keep the defaults.
 */
export function demoAccounts(env = process.env) {
  const account = (key, userEnv, passwordEnv, userName, note) => ({
    key,
    userName: env[userEnv] || userName,
    password: env[passwordEnv] || 'Demo@2024',
    // A password set from the environment is not the public demo one: never print it.
    passwordFrom: env[passwordEnv] ? passwordEnv : null,
    note,
  })
  return [
    account('certified', 'DEMO_USER_CERTIFIED', 'DEMO_PASSWORD_CERTIFIED', 'hualv_buyer', '已认证企业的采购员'),
    account('certifiedColleague', 'DEMO_USER_COLLEAGUE', 'DEMO_PASSWORD_COLLEAGUE', 'hualv_caigou', '已认证企业的第二位成员'),
    account('uncertified', 'DEMO_USER_UNCERTIFIED', 'DEMO_PASSWORD_UNCERTIFIED', 'xinrui_buyer', '未认证企业的采购员'),
  ]
}

/**
 * The CSP sources of a setting, separated by blanks or commas: scheme and host sources only,
 * so nothing in it can add a keyword or end the directive.
 */
function sources(value) {
  return String(value)
    .split(/[\s,]+/)
    .filter((s) => /^[A-Za-z][A-Za-z0-9+.-]*:(\/\/[A-Za-z0-9*._-]+(:\d+)?(\/[A-Za-z0-9._~/-]*)?)?$/.test(s))
}

/**
 * Which hops in front of the server may name the client: a number of proxies (1: the one in
 * front of us; the address it appended is the client's), or the proxies' addresses / CIDR
 * ranges. Trusting every hop would let any client write its own address, so `true` is refused.
 * @returns {false | ((address: string, hop: number) => boolean) | string[]}
 */
export function trustedProxies(value) {
  if (value === undefined || value === null || value === false || value === '' || value === '0' || value === 0) return false
  if (typeof value === 'number' || /^\d+$/.test(String(value))) {
    const hops = Number(value)
    if (!Number.isSafeInteger(hops) || hops < 0) throw new Error(`TRUST_PROXY: ${value} is not a hop count`)
    // Hop 0 is the peer of the socket; each trusted hop lets the next address to its left count.
    return (_address, hop) => hop < hops
  }
  const list = Array.isArray(value) ? value.map(String) : String(value).split(',')
  const entries = list.map((s) => s.trim()).filter(Boolean)
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/')
    const family = isIP(address)
    const maxBits = family === 4 ? 32 : 128
    const okBits = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits)
    if (!family || !okBits || extra !== undefined) {
      throw new Error(`TRUST_PROXY: "${entry}" is neither a hop count nor a proxy address or range`)
    }
  }
  return entries.length ? entries : false
}

/** Settings from options first, then the environment, then defaults. */
export function resolveConfig(options = {}, env = process.env) {
  const testRoutes = Boolean(options.testRoutes ?? env.TEST_ROUTES === '1')
  const minute = 60 * 1000
  const hour = 60 * minute
  const mb = 1024 * 1024
  const setting = (option, envName, fallback, unit = 1) => numberFrom(options[option], numberFrom(env[envName], fallback) * unit)
  const publicUrl = String(options.publicUrl ?? env.PUBLIC_URL ?? '').replace(/\/+$/, '')
  return {
    testRoutes,
    host: String(options.host ?? env.HOST ?? '127.0.0.1'),
    // Behind a reverse proxy: the client address and scheme from X-Forwarded-* headers, as far
    // as the trusted hops go.
    trustProxy: trustedProxies(options.trustProxy ?? env.TRUST_PROXY),
    sessionTtlMs: setting('sessionTtlMs', 'SESSION_TTL_HOURS', 7 * 24, hour),
    // Live sessions per account; a login past it ends the oldest.
    sessionsPerUser: Math.max(1, setting('sessionsPerUser', 'SESSIONS_PER_USER', 10)),
    // Signs the device cookie that lets a browser which logged in before past the guessing
    // limits. Empty: a random secret kept in the database (see createContext).
    cookieSecret: String(options.cookieSecret ?? env.COOKIE_SECRET ?? ''),
    deviceCookieMs: setting('deviceCookieMs', 'DEVICE_COOKIE_DAYS', 180, 24 * hour),
    uploadMaxBytes: setting('uploadMaxBytes', 'UPLOAD_MAX_MB', 10, mb),
    bodyLimitBytes: numberFrom(options.bodyLimitBytes, 1024 * 1024),
    // Scheme and authority put before stored-file paths in replies; empty keeps them root-relative.
    publicUrl,
    smsTtlMs: setting('smsTtlMs', 'SMS_TTL_SECONDS', 300, 1000),
    // Tests ask for many codes in a row; the resend pause is off there unless set.
    smsResendMs: setting('smsResendMs', 'SMS_RESEND_SECONDS', testRoutes ? 0 : 60, 1000),
    smsMaxAttempts: numberFrom(options.smsMaxAttempts, 5),
    smsPerNumberPerHour: setting('smsPerNumberPerHour', 'SMS_MAX_PER_NUMBER', 10),
    smsPerAddressPerHour: setting('smsPerAddressPerHour', 'SMS_MAX_PER_ADDRESS', 50),
    // Wrong codes per number and day, whatever the code; then its codes are not checked for a pause.
    codeFailuresPerDay: setting('codeFailuresPerDay', 'CODE_MAX_FAILURES_PER_DAY', 10),
    codePauseMs: setting('codePauseMs', 'CODE_PAUSE_MINUTES', 60, minute),
    // Password hashing: scrypt runs on libuv's pool (4 threads unless UV_THREADPOOL_SIZE says
    // otherwise); leaving threads free keeps file reads going during a login flood.
    passwordHashConcurrency: setting('passwordHashConcurrency', 'PASSWORD_HASH_CONCURRENCY', 2),
    passwordHashQueue: setting('passwordHashQueue', 'PASSWORD_HASH_QUEUE', 200),
    passwordWindowMs: setting('passwordWindowMs', 'PASSWORD_WINDOW_MINUTES', 15, minute),
    passwordFailuresPerAccount: setting('passwordFailuresPerAccount', 'PASSWORD_MAX_FAILURES_ACCOUNT', 10),
    passwordFailuresPerAddress: setting('passwordFailuresPerAddress', 'PASSWORD_MAX_FAILURES_ADDRESS', 50),
    uploadWindowMs: setting('uploadWindowMs', 'UPLOAD_WINDOW_MINUTES', 60, minute),
    uploadsPerAddress: setting('uploadsPerAddress', 'UPLOAD_MAX_FILES_PER_ADDRESS', 200),
    uploadBytesPerAddress: setting('uploadBytesPerAddress', 'UPLOAD_MAX_MB_PER_ADDRESS', 500, mb),
    uploadTotalBytes: setting('uploadTotalBytes', 'UPLOAD_TOTAL_MB', 2048, mb),
    // Uploads of callers who are not members (no token, no device cookie) have a store of their
    // own within that total, so that they cannot fill the members' part.
    uploadAnonymousBytes: setting('uploadAnonymousBytes', 'UPLOAD_ANONYMOUS_MB', 256, mb),
    uploadKeepMs: setting('uploadKeepMs', 'UPLOAD_KEEP_HOURS', 24, hour),
    uploadSweepMs: setting('uploadSweepMs', 'UPLOAD_SWEEP_MINUTES', 60, minute),
    // Where pictures and documents may come from (the platform's storage hosts) and where
    // the app may connect besides its own origin; `https:` lets any HTTPS storage host through.
    cspFileHosts: sources(options.cspFileHosts ?? env.CSP_FILE_HOSTS ?? 'https:'),
    cspApiHosts: sources(options.cspApiHosts ?? env.CSP_API_HOSTS ?? ''),
    brotliQuality: Math.min(11, setting('brotliQuality', 'BROTLI_QUALITY', 5)),
    currentAppVersion: '1.0.0',
    demoAccounts: options.demoAccounts ?? demoAccounts(env),
  }
}
