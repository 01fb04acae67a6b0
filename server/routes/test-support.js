import { fields, object, record, routeSchema, scalars, text } from '../lib/schema.js'
import { stamp } from '../lib/time.js'
import { Readable } from 'node:stream'
import { VERSION_PATTERN } from '../lib/versions.js'
import { makePdf } from '../seed/400-orders.js'

/** A PDF of `count` A4 pages, each with its number large on it (Helvetica). */
function numberedPdf(count) {
  const pages = Array.from({ length: count }, (_, i) => 4 + i * 2)
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${pages.map((n) => `${n} 0 R`).join(' ')}] /Count ${count} >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold >>',
  ]
  for (let i = 0; i < count; i++) {
    const content = `0.11 0.27 0.75 rg 40 40 515 762 re f BT /F1 160 Tf 1 1 1 rg 200 360 Td (${i + 1}) Tj ET`
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${pages[i] + 1} 0 R >>`)
    objects.push(`<< /Length ${content.length} >>\nstream\n${content}\nendstream`)
  }
  let out = '%PDF-1.4\n'
  const offsets = objects.map((body, i) => {
    const at = out.length
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
    return at
  })
  const xref = out.length
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

/** 50 MB and one byte: just above the app's cap for documents. */
const OVER_DOCUMENT_CAP = 50 * 1024 * 1024 + 1

export const prefix = '/__test'

/** Routes for tests only; they exist only when the server runs with test routes on. */
export default async function testSupportRoutes(app, ctx) {
  if (!ctx.config.testRoutes) return
  const { db, ok, fail, params } = ctx
  const addOffer = db.prepare('INSERT INTO app_versions (app_type, version, type, source_path, note, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const removeOffers = db.prepare('DELETE FROM app_versions')
  const expireSessionsOf = db.prepare(
    'UPDATE sessions SET expires_at = ? WHERE user_id IN (SELECT id FROM users WHERE user_name = ?)',
  )
  const expireAllSessions = db.prepare('UPDATE sessions SET expires_at = ?')

  // Publishes an update offer.
  const offer = object({ appType: text(20), version: fields.version, type: text(10), source_path: fields.text, note: text(2000) })
  const offered = record(scalars('id', 'appType', 'version', 'type', 'source_path'))
  app.post('/version', routeSchema({ body: offer, data: offered }), async (req) => {
    const body = params(req)
    const appType = String(body.appType ?? '').trim().toLowerCase()
    const version = String(body.version ?? '').trim()
    const type = String(body.type ?? '')
    const sourcePath = String(body.source_path ?? '')
    if (!appType || !VERSION_PATTERN.test(version)) return fail('appType 与 version 必填')
    if (type !== 'pkg' && type !== 'wgt') return fail('type 只能是 pkg 或 wgt')
    const info = addOffer.run(appType, version, type, sourcePath, String(body.note ?? ''), stamp())
    return ok({ id: Number(info.lastInsertRowid), appType, version, type, source_path: sourcePath })
  })

  // Withdraws every update offer.
  app.delete('/version', routeSchema({ body: object({}) }), async () => {
    removeOffers.run()
    return ok(null)
  })

  // The last SMS code sent to a number.
  const code = record(scalars('mobile', 'code', 'purpose', 'createdAt'))
  app.get('/sms', routeSchema({ query: object({ mobile: fields.mobile }), data: code }), async (req) => {
    const mobile = String(params(req).mobile ?? '')
    const row = mobile ? ctx.sms.latest(mobile) : null
    if (!row) return fail('没有发给该号码的验证码')
    return ok({ mobile: row.mobile, code: row.code, purpose: row.purpose, createdAt: row.created_at })
  })

  // A document for the app's opening paths: `kind` pdf (a small PDF; `pages` numbered pages when
  // given), html (a page sent as a PDF) or large (a PDF just over the app's cap, with its size up
  // front when `sized` is 1), after `delayMs`.
  const documentQuery = object({ kind: text(10), pages: fields.page, sized: text(1), delayMs: fields.page })
  // The bytes go out as they are: a reply schema only serialises objects.
  app.get('/document', routeSchema({ query: documentQuery, reply: { type: 'string' } }), async (req, reply) => {
    const query = params(req)
    const delayMs = Math.min(Number(query.delayMs) || 0, 10_000)
    if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs))
    reply.header('Content-Type', 'application/pdf')
    if (query.kind === 'html') return reply.send('<html><script>opener.pwned = 1</script></html>')
    const pages = Math.min(Number(query.pages) || 0, 20)
    if (query.kind !== 'large') return reply.send(pages ? numberedPdf(pages) : makePdf('Test document', ['A document for the opening tests.']))
    if (query.sized === '1') reply.header('Content-Length', String(OVER_DOCUMENT_CAP))
    let left = OVER_DOCUMENT_CAP
    const chunk = Buffer.alloc(1024 * 1024, 0x20)
    chunk.write('%PDF-1.4\n')
    return reply.send(Readable.from((function* () {
      while (left > 0) {
        const size = Math.min(left, chunk.length)
        left -= size
        yield size === chunk.length ? chunk : chunk.subarray(0, size)
      }
    })()))
  })

  // Ends the sessions of one user (by login name) or of everyone, to exercise expiry.
  const expired = record(scalars('expired'))
  app.post('/expire-sessions', routeSchema({ body: object({ userName: fields.userName }), data: expired }), async (req) => {
    const userName = String(params(req).userName ?? '').trim()
    const info = userName ? expireSessionsOf.run(Date.now(), userName) : expireAllSessions.run(Date.now())
    return ok({ expired: info.changes })
  })
}
