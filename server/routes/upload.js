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
 * The client sends no token, so uploads are limited per client address (files and bytes
 * per window) and in the total stored; a token, when one comes, records the uploader.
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
    const address = req.ip
    if (files.blocked(address)) return refuse(reply, 429, TOO_MANY_TEXT, files.retryAfterMs(address))
    if (bytes.blocked(address)) return refuse(reply, 429, TOO_MANY_TEXT, bytes.retryAfterMs(address))
    if (ctx.storedBytes() >= config.uploadTotalBytes) return refuse(reply, 507, STORE_FULL_TEXT)
    files.note(address)

    const file = await readUpload(() => req.file())
    if (!file || file.fieldname !== 'file') throw new HttpError(400, '请选择要上传的文件')
    const buffer = await readUpload(() => file.toBuffer())
    if (buffer.length === 0) throw new HttpError(400, '上传的文件是空的')
    if (bytes.wouldExceed(address, buffer.length)) return refuse(reply, 429, TOO_MANY_TEXT, bytes.retryAfterMs(address))
    bytes.note(address, buffer.length)
    const type = detectFileType(buffer)
    if (!type) throw new HttpError(415, '只能上传 PNG、JPEG、GIF、WebP 图片或 PDF 文件')
    if (ctx.storedBytes() + buffer.length > config.uploadTotalBytes) return refuse(reply, 507, STORE_FULL_TEXT)

    const url = ctx.fileUrl(
      ctx.saveFile({
        buffer,
        ext: type.ext,
        mime: type.mime,
        originalName: file.filename ?? '',
        userId: ctx.optionalUser(req)?.userId ?? null,
      }),
    )
    return { status: 1, message: '上传成功', qiniu_url: [url], data: { qiniu_url: [url] } }
  })
}
