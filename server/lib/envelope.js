export const SUCCESS_TEXT = '成功'
export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录'

/** Success envelope. */
export function ok(data = null, message = SUCCESS_TEXT) {
  return { status: 1, message, data: data === undefined ? null : data }
}

/** Failure envelope; the client shows `data.message`, so the text goes there too. */
export function fail(message) {
  return { status: 0, message, data: { message } }
}

export function sessionExpired(message = SESSION_EXPIRED_TEXT) {
  return { status: 401, message, data: { message } }
}

/** Thrown by a route (or a helper it calls) to answer with a failure envelope. */
export class ApiFailure extends Error {
  constructor(message) {
    super(message)
    this.name = 'ApiFailure'
  }
}

/** Thrown by requireUser; turned into the 401 envelope with HTTP 200. */
export class SessionRequired extends Error {
  constructor(message = SESSION_EXPIRED_TEXT) {
    super(message)
    this.name = 'SessionRequired'
  }
}

/** Answer with an HTTP error status and a `{ msg }` body. */
export class HttpError extends Error {
  constructor(statusCode, msg) {
    super(msg)
    this.name = 'HttpError'
    this.statusCode = statusCode
    this.msg = msg
  }
}

const HTTP_TEXTS = {
  400: '请求参数错误',
  401: '非法token，请先登录！',
  403: '无权访问',
  404: '接口不存在',
  405: '请求方法不被允许',
  406: '请求格式不被接受',
  413: '请求数据过大',
  415: '不支持的请求格式',
  429: '请求过于频繁，请稍后再试',
  500: '服务器内部错误',
}

export function httpText(statusCode) {
  return HTTP_TEXTS[statusCode] ?? (statusCode >= 500 ? HTTP_TEXTS[500] : HTTP_TEXTS[400])
}
