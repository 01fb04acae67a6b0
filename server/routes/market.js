/*
 * Serves public market data: no route here asks for a session. Statements are prepared once at
 * registration; a request then reads its parameters, queries the database and maps rows to the
 * names declared in SCHEMAS. Paged routes pair a page query with a count query under the same
 * filter and combine them in pageOf. News, stores and agreements share the information table,
 * where the type decides which entries a list holds and how its rows are shaped. Opening an entry
 * also writes, adding one to the view count that article lists later show.
 */
import { fields, listOf, NO_FIELDS, object, page, record, routeSchema, scalars, text } from '../lib/schema.js'
import { stamp } from '../lib/time.js'
import { pageOf, paging, positiveInt, rowId } from '../lib/values.js'

// Market information: banners, the home summary, price quotes, FOB quotes, regional prices
// and the information entries (news, flagship stores, agreements).

const MAX_TEXT = 50
/**
 * The order here is the order of the groups in the /information/toConsult reply. Membership also
 * matters: lists of these types leave out the content, while lists of other types except stores
 * include it.
 */
export const NEWS_TYPES = ['简讯', '热门资讯', '行情解读', '企业动态']
export const STORE_TYPE = '旗舰店'
const HOME_ARTICLES = 8
const HOME_STORES = 10

/**
 * Spread into the schema of each paged route, so they accept the same two paging fields.
 */
const PAGING = { pageNum: fields.page, pageSize: fields.page }
// Articles and flagship stores share the entry list; a record has the fields of its kind.
const ENTRY = record(scalars('id', 'type', 'title', 'comName', 'imgUrl', 'summary', 'source', 'createTime', 'pv', 'content'))
const PRICE_ROW = scalars('id', 'marketCategory', 'marketType', 'marketType_desc', 'marketName', 'averagePrice', 'priceChange', 'unit', 'effectiveTime')
const FOB_ROW = scalars('id', 'marketCategory', 'productName', 'origin', 'port', 'price', 'priceChange', 'currencyUnit', 'effectiveTime')

const SCHEMAS = {
  banners: routeSchema({ body: object({ ...PAGING, type: fields.code }), data: page(record(scalars('id', 'type', 'title', 'url'))) }),
  home: routeSchema({ body: NO_FIELDS, data: record({ companyList: listOf(ENTRY), storeList: listOf(ENTRY) }) }),
  prices: routeSchema({ query: object({ ...PAGING, marketCategory: fields.code }), data: page(record(PRICE_ROW)) }),
  fob: routeSchema({ body: object({ ...PAGING, marketCategory: fields.code }), data: page(record(FOB_ROW)) }),
  regions: routeSchema({
    body: NO_FIELDS,
    data: listOf(record({ ...scalars('areaName'), list: listOf(record(scalars('typeName', 'price'))) })),
  }),
  entries: routeSchema({ body: object({ ...PAGING, type: text(MAX_TEXT) }), data: page(ENTRY) }),
  kinds: routeSchema({ body: NO_FIELDS, data: record({ list: listOf(record(scalars('type', 'count', 'latest'))) }) }),
  entry: routeSchema({ body: object({ id: fields.id }, { required: ['id'] }), data: ENTRY }),
  publish: routeSchema({
    body: object({ type: text(MAX_TEXT), title: fields.text, imgUrl: fields.files, content: fields.richText, pv: fields.code, createTime: fields.time }),
    data: record(scalars('id')),
  }),
}

/** A short text field, or undefined when absent or not text. */
function shortText(value) {
  // A numeric type is read as its text, so 5 becomes "5"; null, arrays and objects end up
  // undefined.
  if (typeof value === 'number') value = String(value)
  if (typeof value !== 'string') return undefined
  const t = value.trim()
  // Length is measured after trimming, and text over the limit is refused rather than cut: 50
  // characters pass, 51 give undefined.
  return t === '' || t.length > MAX_TEXT ? undefined : t
}

export default async function market(app, ctx) {
  const { db } = ctx
  // An entry without a picture gets an empty string, and ctx.fileUrl is not called for it.
  const url = (p) => (p ? ctx.fileUrl(p) : '')

  // Shapes an information row for lists, the home page and the detail reply. The caller decides
  // whether the content goes along; without it the field is absent, not empty.
  const article = (row, withContent) => {
    const record = {
      id: row.id,
      type: row.type,
      title: row.title,
      imgUrl: url(row.img_url),
      summary: row.summary,
      source: row.source,
      createTime: row.create_time,
    }
    // A view count that was never published is left out, as the platform does.
    if (row.pv !== null) record.pv = row.pv
    if (withContent) record.content = row.content
    return record
  }

  const bannerCount = db.prepare('SELECT COUNT(*) FROM banners WHERE type = ?').pluck()
  const bannerPage = db.prepare('SELECT id, type, title, url FROM banners WHERE type = ? ORDER BY sort, id LIMIT ? OFFSET ?')
  app.post('/dizeze/carouse/list', SCHEMAS.banners, async (req) => {
    const q = ctx.params(req)
    const page = paging(q)
    // Only 1 selects type 1; an absent type, or another number such as 2, shows the banners of
    // type 0. The count below uses this resolved value, not the one sent.
    const type = positiveInt(q.type, 0) === 1 ? 1 : 0
    const list = bannerPage.all(type, page.pageSize, page.offset).map((b) => ({ id: b.id, type: b.type, title: b.title, url: url(b.url) }))
    return ctx.ok(pageOf(list, page, bannerCount.get(type)))
  })

  // The types are written into the query and leave out 简讯, so changing NEWS_TYPES does not change
  // what the home page shows.
  const latestNews = db.prepare(
    `SELECT * FROM information WHERE type IN ('热门资讯', '行情解读', '企业动态') ORDER BY create_time DESC, id DESC LIMIT ?`,
  )
  const stores = db.prepare('SELECT * FROM information WHERE type = ? ORDER BY create_time DESC, id LIMIT ? OFFSET ?')
  app.post('/home/index', SCHEMAS.home, async () =>
    ctx.ok({
      companyList: latestNews.all(HOME_ARTICLES).map((row) => article(row, false)),
      storeList: stores.all(STORE_TYPE, HOME_STORES, 0).map(storeRecord),
    }),
  )

  // The title is sent twice, as title and as comName. Type, view count and content are left out,
  // so a store's content is reached through the detail route.
  function storeRecord(row) {
    return { id: row.id, title: row.title, comName: row.title, imgUrl: url(row.img_url), summary: row.summary, createTime: row.create_time }
  }

  const priceRow = (r) => ({
    id: r.id,
    marketCategory: r.market_category,
    marketType: r.market_type,
    marketType_desc: r.market_type_desc,
    marketName: r.market_name,
    averagePrice: r.average_price,
    priceChange: r.price_change,
    unit: r.unit,
    effectiveTime: r.effective_time,
  })
  const pricesOf = db.prepare('SELECT * FROM market_prices WHERE market_category = ? ORDER BY effective_time DESC, id LIMIT ? OFFSET ?')
  const priceCountOf = db.prepare('SELECT COUNT(*) FROM market_prices WHERE market_category = ?').pluck()
  // Used when no category is asked for: featured rows lead, then higher category numbers, then the
  // latest prices. The closing id settles ties so that rows keep their place between pages.
  const allPrices = db.prepare('SELECT * FROM market_prices ORDER BY featured DESC, market_category DESC, effective_time DESC, id LIMIT ? OFFSET ?')
  const priceCount = db.prepare('SELECT COUNT(*) FROM market_prices').pluck()
  app.get('/market/list', SCHEMAS.prices, async (req) => {
    const q = ctx.params(req)
    const page = paging(q)
    // Two markers are in play: null means no category was asked for, and -1 means the value sent
    // could not be read as a positive number, which is refused instead of being taken as "all".
    const category = q.marketCategory === undefined || q.marketCategory === '' ? null : positiveInt(q.marketCategory, -1)
    if (category === -1) return ctx.fail('参数错误')
    if (category === null) return ctx.ok(pageOf(allPrices.all(page.pageSize, page.offset).map(priceRow), page, priceCount.get()))
    return ctx.ok(pageOf(pricesOf.all(category, page.pageSize, page.offset).map(priceRow), page, priceCountOf.get(category)))
  })

  const fobRow = (r) => ({
    id: r.id,
    marketCategory: r.market_category,
    productName: r.product_name,
    origin: r.origin,
    port: r.port,
    price: r.price,
    priceChange: r.price_change,
    currencyUnit: r.currency_unit,
    effectiveTime: r.effective_time,
  })
  // One statement covers both cases because a null category switches the filter off. That is why
  // the category is passed twice here and in fobCount.
  const fobAll = db.prepare('SELECT * FROM fob_quotes WHERE (? IS NULL OR market_category = ?) ORDER BY market_category DESC, id LIMIT ? OFFSET ?')
  const fobCount = db.prepare('SELECT COUNT(*) FROM fob_quotes WHERE (? IS NULL OR market_category = ?)').pluck()
  app.post('/fob/list', SCHEMAS.fob, async (req) => {
    const q = ctx.params(req)
    const page = paging(q)
    const category = q.marketCategory === undefined || q.marketCategory === '' ? null : positiveInt(q.marketCategory, -1)
    if (category === -1) return ctx.fail('参数错误')
    return ctx.ok(pageOf(fobAll.all(category, category, page.pageSize, page.offset).map(fobRow), page, fobCount.get(category, category)))
  })

  const regions = db.prepare('SELECT id, name FROM price_regions ORDER BY sort, id')
  // Run once per region. A region without price lines still appears in the reply, with an empty
  // list.
  const regionLines = db.prepare('SELECT type_name, price FROM region_prices WHERE region_id = ? ORDER BY sort, id')
  app.post('/mapprice/list', SCHEMAS.regions, async () =>
    ctx.ok(regions.all().map((r) => ({ areaName: r.name, list: regionLines.all(r.id).map((l) => ({ typeName: l.type_name, price: l.price })) }))),
  )

  const infoPage = db.prepare('SELECT * FROM information WHERE type = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
  const infoCount = db.prepare('SELECT COUNT(*) FROM information WHERE type = ?').pluck()
  app.post('/information/list', SCHEMAS.entries, async (req) => {
    const q = ctx.params(req)
    const page = paging(q)
    const type = shortText(q.type)
    // An absent, blank or overlong type fails here; a type that merely has no entries gives an
    // empty page.
    if (type === undefined) return ctx.fail('请选择资讯类别')
    const rows = infoPage.all(type, page.pageSize, page.offset)
    // News lists never show bodies; agreements are read from the list, so they carry theirs.
    const list = type === STORE_TYPE ? rows.map(storeRecord) : rows.map((row) => article(row, !NEWS_TYPES.includes(type)))
    return ctx.ok(pageOf(list, page, infoCount.get(type)))
  })

  // An aggregate without GROUP BY returns one row even when nothing matches, so an unused type
  // still reports count 0 with latest null. Its type column would be null then, which is why the
  // route puts the name back after the spread.
  const kindCount = db.prepare('SELECT type, COUNT(*) AS count, MAX(create_time) AS latest FROM information WHERE type = ?')
  app.post('/information/toConsult', SCHEMAS.kinds, async () =>
    ctx.ok({ list: NEWS_TYPES.map((type) => ({ ...kindCount.get(type), type })) }),
  )

  const byId = db.prepare('SELECT * FROM information WHERE id = ?')
  // COALESCE lets a count that was never set start at 1; a stored 7 becomes 8. After the first
  // opening, article lists show the count as well.
  const countView = db.prepare('UPDATE information SET pv = COALESCE(pv, 0) + 1 WHERE id = ?')
  app.post('/information/detail', SCHEMAS.entry, async (req) => {
    const id = rowId(ctx.params(req).id)
    if (id === null) return ctx.fail('参数错误')
    // Counting comes before reading, so the reply includes the current view. When the update
    // changes no row the entry does not exist, and null leads to the failure below.
    const view = db.transaction(() => {
      if (countView.run(id).changes === 0) return null
      return byId.get(id)
    })
    const row = view()
    if (!row) return ctx.fail('资讯不存在或已删除')
    return ctx.ok(article(row, true))
  })

  // Without this setting the publishing route is not registered at all.
  if (ctx.config.testRoutes) {
    const addInfo = db.prepare(`INSERT INTO information (type, title, img_url, summary, content, source, pv, create_time)
      VALUES (?, ?, ?, '', ?, 'test', ?, ?)`)
    // Publishes an entry, e.g. an article with a hostile body for the sanitiser's browser test.
    app.post('/__test/information', SCHEMAS.publish, async (req) => {
      const q = ctx.params(req)
      // The defaults replace only absent or null values; an empty title stays empty. An absent pv
      // is stored as null, which article leaves out of its reply.
      const info = addInfo.run(
        String(q.type ?? '热门资讯'),
        String(q.title ?? '测试资讯'),
        String(q.imgUrl ?? ''),
        String(q.content ?? ''),
        q.pv === undefined ? null : Number(q.pv),
        String(q.createTime ?? stamp(new Date())),
      )
      // better-sqlite3 can return the row id as a BigInt, which JSON cannot hold, hence the
      // conversion.
      return ctx.ok({ id: Number(info.lastInsertRowid) })
    })
  }
}
