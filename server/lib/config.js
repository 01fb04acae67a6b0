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
  return [
    {
      key: 'certified',
      userName: env.DEMO_USER_CERTIFIED || 'hualv_buyer',
      password: env.DEMO_PASSWORD_CERTIFIED || 'Demo@2024',
      note: '已认证企业（comStatus 74）',
    },
    {
      key: 'certifiedColleague',
      userName: env.DEMO_USER_COLLEAGUE || 'hualv_caigou',
      password: env.DEMO_PASSWORD_COLLEAGUE || 'Demo@2024',
      note: '已认证企业的第二位成员',
    },
    {
      key: 'uncertified',
      userName: env.DEMO_USER_UNCERTIFIED || 'xinrui_buyer',
      password: env.DEMO_PASSWORD_UNCERTIFIED || 'Demo@2024',
      note: '未认证企业',
    },
  ]
}

/** Settings from options first, then the environment, then defaults. */
export function resolveConfig(options = {}, env = process.env) {
  const testRoutes = Boolean(options.testRoutes ?? env.TEST_ROUTES === '1')
  const hour = 3600 * 1000
  return {
    testRoutes,
    sessionTtlMs: numberFrom(options.sessionTtlMs, numberFrom(env.SESSION_TTL_HOURS, 7 * 24) * hour),
    uploadMaxBytes: numberFrom(options.uploadMaxBytes, numberFrom(env.UPLOAD_MAX_MB, 10) * 1024 * 1024),
    bodyLimitBytes: numberFrom(options.bodyLimitBytes, 1024 * 1024),
    // Scheme and authority put before stored-file paths in replies; empty keeps them root-relative.
    publicUrl: String(options.publicUrl ?? env.PUBLIC_URL ?? '').replace(/\/+$/, ''),
    smsTtlMs: numberFrom(options.smsTtlMs, numberFrom(env.SMS_TTL_SECONDS, 300) * 1000),
    // Tests ask for many codes in a row; the resend pause is off there unless set.
    smsResendMs: numberFrom(options.smsResendMs, numberFrom(env.SMS_RESEND_SECONDS, testRoutes ? 0 : 60) * 1000),
    smsMaxAttempts: numberFrom(options.smsMaxAttempts, 5),
    currentAppVersion: '1.0.0',
    demoAccounts: options.demoAccounts ?? demoAccounts(env),
  }
}
