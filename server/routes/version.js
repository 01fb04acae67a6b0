/*
 * Answers the update check the same way over POST and GET. The handler validates the installed
 * version and app type, reads that type's rows from app_versions and offers the highest version
 * above the installed one, or returns the given version with update false.
 */
import { FLAG, fields, object, record, routeSchema, scalars, text } from '../lib/schema.js'
import { compareVersions, VERSION_PATTERN } from '../lib/versions.js'

const CHECK = object({ version: fields.version, appType: text(20) })
const OFFER = record({ update: FLAG, ...scalars('type', 'source_path', 'version', 'note') })

/** Update check: offers the newest published version above the installed one. */
export default async function versionRoutes(app, ctx) {
  const { db, ok, fail, params } = ctx
  const offers = db.prepare(
    'SELECT version, type, source_path, note FROM app_versions WHERE app_type = ? ORDER BY id DESC',
  )

  const check = async (req) => {
    const body = params(req)
    const version = String(body.version ?? '').trim()
    const appType = String(body.appType ?? '').trim().toLowerCase()
    if (!VERSION_PATTERN.test(version)) return fail('版本号格式错误')
    if (!appType) return fail('缺少应用类型')
    // The filter keeps rows that compare above the installed version, and the sort puts the
    // highest first. The sort is stable, so among equal versions the row with the highest id,
    // first from the query, wins.
    const newest = offers
      .all(appType)
      .filter((row) => compareVersions(row.version, version) > 0)
      .sort((a, b) => compareVersions(b.version, a.version))[0]
    if (!newest) return ok({ update: false, version })
    return ok({
      update: true,
      type: newest.type,
      source_path: ctx.fileUrl(newest.source_path),
      version: newest.version,
      note: newest.note,
    })
  }
  app.post('/version/toUpdate', routeSchema({ body: CHECK, data: OFFER }), check)
  app.get('/version/toUpdate', routeSchema({ query: CHECK, data: OFFER }), check)
}
