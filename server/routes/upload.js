import { HttpError } from '../lib/envelope.js'
import { listOf, readUpload, record, routeSchema, SCALAR } from '../lib/schema.js'
import { detectFileType } from '../lib/filetypes.js'
import { createWindowCounter } from '../lib/throttle.js'

export const prefix = '/api/v1'

const TOO_MANY_TEXT = '上传过于频繁，请稍后再试'
const STORE_FULL_TEXT = '文件存储空间已满，请稍后再试'

// The body is multipart (read below); the reply lists the address outside the envelope's data too.
const UPLOAD = routeSchema({
  reply: record({ status: { type: 'number' }, message: { type: 'string' }, qiniu_url: listOf(SCALAR), data: record({ qiniu_url: listOf(SCALAR) }) }),
})

/**
 * Picture (and PDF) upload; the reply lists the stored file's address in `qiniu_url`.
 * The client sends no token, but a member's browser carries the device cookie of its login:
 * members' uploads are limited per account, everyone else's per client address (files and
 * bytes per window) and within a share of the store of their own, so that they cannot fill
 * the members' part. A token, when one comes, records the uploader.
 */
export default async function uploadRoutes(app, ctx) {
  const { config } = ctx
  const files = createWindowCounter({ windowMs: config.uploadWindowMs, max: config.uploadsPerAddress })
  const bytes = createWindowCounter({ windowMs: config.uploadWindowMs, max: config.uploadBytesPerAddress })

  const refuse = (reply, code, msg, retryMs = 0) => {
    if (retryMs > 0) reply.header('Retry-After', String(Math.ceil(retryMs / 1000)))
    return reply.code(code).send({ msg })
  }

  app.post('/oss/upload', UPLOAD, async (req, reply) => {
    if (!req.isMultipart()) throw new HttpError(415, '请以 multipart/form-data 方式上传文件')
    const uploader = ctx.optionalUser(req)?.userId ?? null
    const member = uploader ?? ctx.devices.accounts(req)[0] ?? null
    const anonymous = member === null
    const quotaKey = anonymous ? req.ip : `user:${member}`
    const roomFor = (size) =>
      ctx.storedBytes() + size <= config.uploadTotalBytes && (!anonymous || ctx.anonymousBytes() + size <= config.uploadAnonymousBytes)
    if (files.blocked(quotaKey)) return refuse(reply, 429, TOO_MANY_TEXT, files.retryAfterMs(quotaKey))
    if (bytes.blocked(quotaKey)) return refuse(reply, 429, TOO_MANY_TEXT, bytes.retryAfterMs(quotaKey))
    if (!roomFor(1)) return refuse(reply, 507, STORE_FULL_TEXT)
    files.note(quotaKey)

    const file = await readUpload(() => req.file())
    if (!file || file.fieldname !== 'file') throw new HttpError(400, '请选择要上传的文件')
    const buffer = await readUpload(() => file.toBuffer())
    if (buffer.length === 0) throw new HttpError(400, '上传的文件是空的')
    if (bytes.wouldExceed(quotaKey, buffer.length)) return refuse(reply, 429, TOO_MANY_TEXT, bytes.retryAfterMs(quotaKey))
    bytes.note(quotaKey, buffer.length)
    const type = detectFileType(buffer)
    if (!type) throw new HttpError(415, '只能上传 PNG、JPEG、GIF、WebP 图片或 PDF 文件')
    if (!roomFor(buffer.length)) return refuse(reply, 507, STORE_FULL_TEXT)

    const url = ctx.fileUrl(
      ctx.saveFile({
        buffer,
        ext: type.ext,
        mime: type.mime,
        originalName: file.filename ?? '',
        userId: uploader,
        anonymous,
      }),
    )
    return { status: 1, message: '上传成功', qiniu_url: [url], data: { qiniu_url: [url] } }
  })
}
