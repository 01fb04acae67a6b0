import { HttpError } from '../lib/envelope.js'
import { detectFileType } from '../lib/filetypes.js'

export const prefix = '/api/v1'

/** Picture (and PDF) upload; the reply lists the stored file's address in `qiniu_url`. */
export default async function uploadRoutes(app, ctx) {
  app.post('/oss/upload', async (req) => {
    if (!req.isMultipart()) throw new HttpError(415, '请以 multipart/form-data 方式上传文件')
    const file = await req.file()
    if (!file || file.fieldname !== 'file') throw new HttpError(400, '请选择要上传的文件')
    const buffer = await file.toBuffer()
    if (buffer.length === 0) throw new HttpError(400, '上传的文件是空的')
    const type = detectFileType(buffer)
    if (!type) throw new HttpError(415, '只能上传 PNG、JPEG、GIF、WebP 图片或 PDF 文件')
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
