// @vitest-environment node
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePng } from '../lib/png.js'
import { makeServer, multipart } from './helpers.js'

/**
 * Two by two pixels at four bytes each make the 16 bytes.
 */
const PNG = encodePng(2, 2, Buffer.alloc(16, 200))
/**
 * Just the JPEG start marker and a JFIF header, with no picture data: the type is recognised from
 * the leading bytes.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n')

describe('file upload', () => {
  let app
  beforeAll(async () => {
    // The low limit lets the oversize case go over it with a body of little more than 8 KB.
    app = await makeServer({ uploadMaxBytes: 4096 })
  })
  afterAll(() => app.close())

  const upload = (field, name, buffer, type) => app.inject({ method: 'POST', url: '/api/v1/oss/upload', ...multipart(field, name, buffer, type) })

  it.each([
    ['png', PNG, 'image/png', '.png'],
    ['jpeg', JPEG, 'image/jpeg', '.jpg'],
    ['pdf', PDF, 'application/pdf', '.pdf'],
  ])('stores a %s under a random name and serves it back', async (_, bytes, mime, ext) => {
    // The name and the declared type are both misleading in every row. The PDF must still come
    // back as .pdf and application/pdf, so the extension and the served type have to come from the
    // bytes.
    const res = await upload('file', '../../../etc/passwd.png', bytes, 'text/plain')
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.status).toBe(1)
    expect(body.qiniu_url).toHaveLength(1)
    const [url] = body.qiniu_url
    // The doubled backslash leaves one in front of the extension, so ".png" is matched with a
    // literal dot.
    expect(url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\${ext}$`))
    expect(body.data.qiniu_url).toEqual([url])
    const served = await app.inject(url)
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toContain(mime)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Compares raw bytes, since reading the body as text could hide a changed binary file.
    expect(served.rawPayload.equals(bytes)).toBe(true)
    // No part of the client's file name may reach the disk.
    expect(fs.readdirSync(app.ctx.paths.uploadsDir).some((n) => n.includes('passwd'))).toBe(false)
  })

  // Every row is sent as image/png, so neither that claim nor a .png name may get a file in. The
  // oversize row begins with a valid PNG, which leaves its size as the reason for 413.
  it.each([
    ['a text file named .png', 'file', 'photo.png', Buffer.from('just some text'), 415],
    ['an SVG picture', 'file', 'x.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), 415],
    ['an empty file', 'file', 'empty.png', Buffer.alloc(0), 400],
    ['a file in another field', 'picture', 'a.png', PNG, 400],
    ['an oversize picture', 'file', 'big.png', Buffer.concat([PNG, Buffer.alloc(8192)]), 413],
  ])('refuses %s', async (_, field, name, bytes, code) => {
    // The count is taken before the request because the folder is shared with the other tests; a
    // refusal must leave it unchanged, with no partial file behind.
    const before = fs.readdirSync(app.ctx.paths.uploadsDir).length
    const res = await upload(field, name, bytes, 'image/png')
    expect(res.statusCode).toBe(code)
    expect(res.json()).toEqual({ msg: expect.any(String) })
    expect(res.json().qiniu_url).toBeUndefined()
    expect(fs.readdirSync(app.ctx.paths.uploadsDir).length).toBe(before)
  })

  it('refuses a request that is not multipart', async () => {
    // An object payload is injected as JSON, so the route sees a content type it does not take.
    const res = await app.inject({ method: 'POST', url: '/api/v1/oss/upload', payload: { file: 'x' } })
    expect(res.statusCode).toBe(415)
  })

  it('blocks paths out of the uploads folder', async () => {
    // The encoded slashes keep the first address a single segment under /uploads/ until it is
    // decoded, while URL parsing folds the second to /app.js. They can therefore be stopped at
    // different places, and either status is accepted.
    for (const url of ['/uploads/..%2F..%2Fapp.js', '/uploads/../app.js']) {
      const res = await app.inject(url)
      expect([403, 404]).toContain(res.statusCode)
      expect(res.json()).toEqual({ msg: expect.any(String) })
    }
  })
})
