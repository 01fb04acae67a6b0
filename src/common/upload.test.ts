/*
 * Checks uploadFile from the request it sends to the outcome its caller sees, with the HTTP layer
 * swapped for one that returns a fixed outcome. Readable replies give the first address;
 * unreadable ones fail with a toast, and a missing reply fails without one.
 */
import { describe, expect, it } from 'vitest'
import { usePlatform, type HttpApi, type HttpOutcome, type UploadRequest } from '@/platform'
import { uploadFile } from './upload'
import { recordToasts } from './testing'

const toasts = recordToasts()

describe('uploadFile', () => {
  // The fake has no method but upload, hence the cast. The caller must run undo, which each case
  // does in a finally block so that a failed assertion does not leave the fake installed for the
  // next.
  function fakeUpload(outcome: HttpOutcome) {
    const sent: UploadRequest[] = []
    const http = { upload: async (req: UploadRequest) => { sent.push(req); return outcome } } as unknown as HttpApi
    const undo = usePlatform({ http })
    return { sent, undo }
  }
  const reply = (body: unknown, status = 200): HttpOutcome => ({ kind: 'reply', status, headers: {}, body })

  it('sends the file as field "file" with the multipart header and no Authorization, and gives the first address', async () => {
    const { sent, undo } = fakeUpload(reply({ qiniu_url: ['https://files/a.png', 'https://files/b.png'] }))
    try {
      await expect(uploadFile('blob:local/1')).resolves.toBe('https://files/a.png')
      expect(sent).toHaveLength(1)
      expect(sent[0]).toMatchObject({ url: '/api/v1/oss/upload', filePath: 'blob:local/1', name: 'file', headers: { 'content-type': 'multipart/form-data' }, timeoutMs: 60000 })
      expect(sent[0].formData ?? {}).toEqual({})
      // Names are lowercased first, so the header is caught in whatever case it is written.
      expect(Object.keys(sent[0].headers ?? {}).map((k) => k.toLowerCase())).not.toContain('authorization')
    } finally { undo() }
  })

  // The 502 row and the three status 200 rows end alike: what counts is whether an address can be
  // read.
  it.each([
    ['a text body that is not JSON', reply('<html>502</html>', 502)],
    ['an object without qiniu_url', reply({ status: 0, data: {} })],
    ['an empty address list', reply({ qiniu_url: [] })],
    ['an address that is not text', reply({ qiniu_url: [42] })],
  ])('%s shows "上传失败!" and fails without text', async (_label, outcome) => {
    const { undo } = fakeUpload(outcome)
    try {
      await expect(uploadFile('blob:x')).rejects.toEqual({ kind: 'empty' })
      expect(toasts).toEqual(['上传失败!'])
    } finally { undo() }
  })

  it('a JSON text body is read too', async () => {
    const { undo } = fakeUpload(reply('{"qiniu_url":["u1"]}'))
    try { await expect(uploadFile('blob:x')).resolves.toBe('u1') } finally { undo() }
  })

  it('no connection fails quietly', async () => {
    const { undo } = fakeUpload({ kind: 'no-reply', reason: 'network' })
    try {
      await expect(uploadFile('blob:x')).rejects.toEqual({ kind: 'empty' })
      expect(toasts).toEqual([])
    } finally { undo() }
  })
})

