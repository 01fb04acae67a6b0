import { fileURLToPath } from 'node:url'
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
    // Behind a reverse proxy: take the client address and scheme from X-Forwarded-* headers.
    trustProxy: Boolean(options.trustProxy ?? env.TRUST_PROXY === '1'),
    sessionTtlMs: setting('sessionTtlMs', 'SESSION_TTL_HOURS', 7 * 24, hour),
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
