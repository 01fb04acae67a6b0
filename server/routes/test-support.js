import { fields, object, record, routeSchema, scalars, text } from '../lib/schema.js'
import { stamp } from '../lib/time.js'
import { VERSION_PATTERN } from '../lib/versions.js'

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

  // Ends the sessions of one user (by login name) or of everyone, to exercise expiry.
  const expired = record(scalars('expired'))
  app.post('/expire-sessions', routeSchema({ body: object({ userName: fields.userName }), data: expired }), async (req) => {
    const userName = String(params(req).userName ?? '').trim()
    const info = userName ? expireSessionsOf.run(Date.now(), userName) : expireAllSessions.run(Date.now())
    return ok({ expired: info.changes })
  })
}
