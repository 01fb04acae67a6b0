// Request and reply schemas of the routes: the field rules (defined once here, used by every
// route file), builders of route schemas, the validator's options and the refusal of a
// request that does not fit its schema.
//
// Every request part is an object that names its fields and refuses any other. A field is
// checked for its type and length, and for its shape where the field has one (ids, codes);
// the rules a route applies on top of that (a known product, a live code) stay in the route,
// with the texts the app shows.
//
// Coercion is deliberate: query fields are always texts, and the app sends some numbers as
// texts and some texts as numbers in its bodies, so a scalar that converts exactly (a number
// to its text, "12" to 12) is accepted in its declared type; objects and lists never are.

import { HttpError } from './envelope.js'

/** Longest text of a free-text field unless a rule says otherwise. */
export const MAX_TEXT = 200
/** Longest rich-text (HTML) field the app sends back. */
export const MAX_RICH_TEXT = 100_000

const DIGITS = '^\\s*\\d{1,15}\\s*$'
const DIGITS_OR_BLANK = '^\\s*\\d{0,15}\\s*$'

/** A text of at most `max` characters. */
export const text = (max = MAX_TEXT) => ({ type: 'string', maxLength: max })

/**
 * The field rules shared by the routes. A route names fields by these, so that a field keeps
 * one rule everywhere; texts the routes check further (formats, codes) are plain texts here.
 */
export const fields = {
  /** A row id as sent: a whole number or its digits (as text in the handler; read with `rowId`). */
  id: { type: 'string', pattern: DIGITS, maxLength: 20 },
  /** An optional id filter: digits, or blank for none. */
  idOrBlank: { type: 'string', pattern: DIGITS_OR_BLANK, maxLength: 20 },
  /** `pageNum`, `pageSize`: digits, or blank for the default. */
  page: { type: 'string', pattern: DIGITS_OR_BLANK, maxLength: 10 },
  /** A status or stage code as sent (number or text), compared as text. */
  code: { type: 'string', pattern: DIGITS_OR_BLANK, maxLength: 10 },
  /** A quantity or amount: a short text whose number format the route checks. */
  quantity: { type: 'string', maxLength: 30 },
  /** A flag as the app sends it: true, false, 1, 0 or their texts. */
  flag: { type: ['boolean', 'string'], maxLength: 5 },
  /** `;`-joined file addresses (at most 9 files). */
  files: { type: 'string', maxLength: 9 * 1024 },
  /** Mobile number as typed; the route checks the format. */
  mobile: { type: 'string', maxLength: 20 },
  userName: { type: 'string', maxLength: 50 },
  password: { type: 'string', maxLength: 100 },
  /** An SMS code as typed. */
  captcha: { type: 'string', maxLength: 10 },
  /** A session token (64 hex characters). */
  token: { type: 'string', maxLength: 200 },
  /** A date-time text as the server wrote it. */
  time: { type: 'string', maxLength: 30 },
  name: text(50),
  text: text(),
  richText: text(MAX_RICH_TEXT),
  version: { type: 'string', maxLength: 40 },
}

/**
 * An object that takes exactly these fields; `required` lists those that must come.
 * @param {Record<string, object>} properties
 * @param {{ required?: string[] }} [options]
 */
export function object(properties, { required = [] } = {}) {
  /** @type {Record<string, unknown>} */
  const schema = { type: 'object', additionalProperties: false, properties }
  if (required.length) schema.required = required
  return schema
}

// Replies. An object of a reply has its listed fields only, so that nothing else can leak;
// a plain value keeps the type the route gives it (a text stays a text, a number a number,
// null stays null), and anything else (an object where a value belongs) fails loudly.

/** A plain value of a reply: text, number or null. */
export const SCALAR = { type: ['string', 'number', 'null'] }
/** A true / false field of a reply. */
export const FLAG = { type: 'boolean' }
/** A reply object with these fields only. */
export const record = (properties) => ({ type: 'object', properties })
/** Plain value fields of a reply, by name. */
export const scalars = (...names) => Object.fromEntries(names.map((n) => [n, SCALAR]))
/** A list of reply items. */
export const listOf = (items) => ({ type: 'array', items })
/** A field that may also be null. */
export const nullable = (schema) => ({ ...schema, type: [...typesOf(schema), 'null'] })

/** @returns {string[]} */
function typesOf(schema) {
  const type = schema?.type
  return type === undefined ? [] : Array.isArray(type) ? type : [type]
}

/** A paged list as the paged replies carry it. */
export const page = (item) => record({ list: listOf(item), ...scalars('pageNum', 'pageSize', 'pages', 'total') })

/** Error replies (HTTP status other than 200): `{ msg }`. */
export const ERROR_BODY = { type: 'object', properties: { msg: { type: 'string' } }, required: ['msg'] }

/**
 * The reply envelope `{ status, message, data }` around a success `data`. A failure (status 0
 * or 401) carries `data: { message }` instead, and success may carry null: both fit beside the
 * success shape without a per-reply match.
 * @param {object | null} data schema of the success data; null for none (`data: null`)
 */
export function envelope(data) {
  /** @type {any} */
  const success = data ?? { type: 'null' }
  const dataSchema = {
    ...success,
    type: [...new Set([...typesOf(success), 'object', 'null'])],
    properties: { ...(success.properties ?? {}), message: { type: 'string' } },
  }
  return {
    type: 'object',
    properties: { status: { type: 'number' }, message: { type: 'string' }, data: dataSchema },
    required: ['status'],
  }
}

/** Reply schemas of a route: the success body on 200, `{ msg }` on every error status. */
export function replies(body200) {
  return { 200: body200, '4xx': ERROR_BODY, '5xx': ERROR_BODY }
}

/** An object that takes no fields at all. */
export const NO_FIELDS = object({})

/**
 * The schema of a route.
 * @param {{ body?: object, query?: object, params?: object, data?: object | null, reply?: object }} parts
 *   `data`: schema of the envelope's success data (null: the route answers `data: null`);
 *   `reply`: a whole reply body instead (routes that answer outside the envelope).
 *   A POST route without `body` takes no fields; a route without `query` takes no query fields.
 */
export function routeSchema({ body, query, params, data, reply: whole }) {
  /** @type {Record<string, unknown>} */
  const schema = {
    querystring: query ?? NO_FIELDS,
    response: replies(whole ?? envelope(data ?? null)),
  }
  if (body) schema.body = body
  if (params) schema.params = params
  return { schema }
}

/**
 * Options of the server's Ajv (Fastify's `ajv.customOptions`): scalars coerced as described
 * above, extra fields refused rather than silently dropped, the first error reported.
 */
export const AJV_OPTIONS = {
  coerceTypes: true,
  useDefaults: true,
  removeAdditional: false,
  allErrors: false,
  allowUnionTypes: true,
}

const PART_NAMES = { body: '请求', querystring: '查询', params: '路径' }

/** The field an Ajv error is about, as `a.b` (from the data path and the missing / extra name). */
function fieldOf(error) {
  const parts = String(error.instancePath ?? '')
    .split('/')
    .filter(Boolean)
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'))
  const named = error.params?.missingProperty ?? error.params?.additionalProperty
  if (named !== undefined) parts.push(String(named))
  return parts.join('.')
}

/** The text the client shows for a request that does not fit its schema. */
export function validationText(errors, part) {
  const error = errors?.[0]
  if (!error) return '请求参数错误'
  const field = fieldOf(error)
  const where = field ? `参数 ${field}` : `${PART_NAMES[part] ?? '请求'}数据`
  switch (error.keyword) {
    case 'required':
      return `缺少参数 ${field}`
    case 'additionalProperties':
      return `不支持的参数 ${field}`
    case 'type':
      return `${where} 类型错误`
    case 'maxLength':
    case 'maxItems':
    case 'maxProperties':
      return `${where} 过长`
    default:
      return `${where} 格式错误`
  }
}

/**
 * A request that does not fit its route's schema, or a malformed body or upload, as the
 * `{ msg }` of a 400 reply; null for any other error.
 * @param {any} err
 */
export function requestRefusal(err) {
  if (Array.isArray(err?.validation)) return validationText(err.validation, err.validationContext)
  return null
}

/**
 * Runs a read of the request's multipart body. Reading it can only fail on what the client
 * sent (a body that ends early, a missing boundary, a broken part header), so a failure
 * without an HTTP status of its own (the size limits have 413) is a 400, not a server fault.
 */
export async function readUpload(read) {
  try {
    return await read()
  } catch (err) {
    if (Number.isInteger(/** @type {any} */ (err)?.statusCode)) throw err
    throw new HttpError(400, '上传数据不完整或格式错误，请重新上传')
  }
}

/**
 * Hooks the schemas in: a request without a body checks as an empty record (the app always
 * sends one; a bare POST or DELETE from a script names no fields), and the method, path and
 * schema of every route are kept as it is registered, in `app.routeTable`, so that a check
 * can walk them.
 */
export function installSchemas(app) {
  app.addHook('preValidation', (req, reply, done) => {
    if (req.body === undefined && req.routeOptions.schema?.body) req.body = {}
    done()
  })
  /** @type {{ method: string | string[], url: string, schema: any }[]} */
  const table = []
  app.decorate('routeTable', table)
  app.addHook('onRoute', (route) => {
    table.push({ method: route.method, url: route.url, schema: route.schema })
  })
}
