import { HttpError } from './envelope.js'

/** Fields that carry a password, an SMS code or a session token: never read from a query string. */
export const CREDENTIAL_FIELDS = ['userPassword', 'newPassword', 'captcha', 'token']

const JSON_TYPE = /^application\/json\s*(;|$)/i
export const NOT_JSON_TEXT = '请以 application/json 提交'

/**
 * Whether the request body is JSON. Forms and text bodies are what a foreign page can send
 * without a preflight, so credentials come only in JSON.
 * @param {{ headers: Record<string, unknown> }} req
 */
export const isJson = (req) => JSON_TYPE.test(String(req.headers['content-type'] ?? ''))

/** Route hook of the routes that take a password or a code: any other body is a 415, unread. */
export async function requireJson(req) {
  if (!isJson(req)) throw new HttpError(415, NOT_JSON_TEXT)
}

/** @param {Record<string, unknown>} query */
export function withoutCredentials(query) {
  const rest = { ...query }
  for (const field of CREDENTIAL_FIELDS) delete rest[field]
  return rest
}
