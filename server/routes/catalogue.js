// Catalogue: the category tree, the product list with its filters, and the filter panels.
// (The order preparation record, /order/toAdd, is served by routes/orders.js.)

import { fields, listOf, object, page, record, routeSchema, scalars, text } from '../lib/schema.js'
import { pageOf, paging, rowId } from '../lib/values.js'

const STATUSES = [62, 63, 64]
const MAX_SEARCH_PAIRS = 20
const MAX_TEXT = 100
/** The only product field a `search` pair may name. */
const SEARCH_FIELD = 'appDesc'

/** "62,63,64" → the known statuses it names; nothing named means all three. */
export function parseStatuses(value) {
  if (value === undefined || value === null || value === '') return STATUSES
  const named = String(value)
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => STATUSES.includes(n))
  return [...new Set(named)]
}

/**
 * `search`: pairs "title:value=appDesc" joined by ";". Returns the [title, value] pairs, or
 * null when a pair is malformed or names another field.
 */
export function parseSearch(value) {
  if (value === undefined || value === null || value === '') return []
  if (typeof value !== 'string') return null
  const pairs = []
  for (const piece of value.split(';')) {
    if (piece.trim() === '') continue
    const eq = piece.lastIndexOf('=')
    if (eq < 0 || piece.slice(eq + 1).trim() !== SEARCH_FIELD) return null
    const condition = piece.slice(0, eq)
    const colon = condition.indexOf(':')
    if (colon <= 0) return null
    const title = condition.slice(0, colon).trim()
    const name = condition.slice(colon + 1).trim()
    if (!title || !name || title.length > MAX_TEXT || name.length > MAX_TEXT) return null
    pairs.push([title, name])
  }
  return pairs.length > MAX_SEARCH_PAIRS ? null : pairs
}

/**
 * `searchList`: the names of province, city and district. The app sends it as one query
 * field holding a JSON array (`searchList=["江苏省","无锡市","惠山区"]`, URI-encoded); a
 * repeated field or a comma-separated text is read the same way. Returns up to three names,
 * or null when the value cannot be read.
 */
export function parseSearchList(value) {
  if (value === undefined || value === null || value === '') return []
  let names = value
  if (typeof value === 'string') {
    const trimmed = value.trim()
    if (trimmed.startsWith('[')) {
      try {
        names = JSON.parse(trimmed)
      } catch {
        return null
      }
    } else {
      names = trimmed.split(',')
    }
  }
  if (!Array.isArray(names) || names.length > 3) return null
  if (!names.every((n) => typeof n === 'string' && n.length <= MAX_TEXT)) return null
  const cleaned = names.map((n) => n.trim())
  // Levels are named from the province down; an empty level ends the list.
  const end = cleaned.indexOf('')
  return end < 0 ? cleaned : cleaned.slice(0, end)
}

const PRODUCT_ROW_FIELDS = [
  'itemId', 'itemCode', 'cid', 'cidName', 'propsName', 'price', 'num', 'moq', 'meterageUnitCn', 'currencyUnitCn', 'geographic',
  'geographicName', 'logistics', 'logisticsName', 'appDesc', 'sellerCompanyId', 'sellerCompanyName', 'status',
]
const CATEGORY = scalars('cid', 'name', 'bannerUrl')

const SCHEMAS = {
  tree: routeSchema({ data: listOf(record({ ...CATEGORY, child: listOf(record(CATEGORY)) })) }),
  products: routeSchema({
    query: object({
      pageNum: fields.page,
      pageSize: fields.page,
      cid: fields.idOrBlank,
      sellerCompanyId: fields.idOrBlank,
      statuIds: text(40),
      // Pairs of two short texts each, with their separators.
      search: text(MAX_SEARCH_PAIRS * (2 * MAX_TEXT + 10)),
      // The app's JSON text of up to three names, or the names as a repeated field.
      searchList: { type: ['string', 'array'], maxLength: 3 * (MAX_TEXT + 3) + 2, maxItems: 3, items: text(MAX_TEXT) },
    }),
    data: record({ ...scalars('code'), pageInfo: page(record(scalars(...PRODUCT_ROW_FIELDS))) }),
  }),
  panel: routeSchema({
    body: object({ cid: fields.id }, { required: ['cid'] }),
    data: listOf(record({ ...scalars('title'), list: listOf(record(scalars('id', 'name'))) })),
  }),
}

function productRow(p) {
  return {
    itemId: p.item_id,
    itemCode: p.item_code,
    cid: p.cid,
    cidName: p.cid_name,
    propsName: p.props_name,
    price: p.price,
    num: p.num,
    moq: p.moq,
    meterageUnitCn: p.meterage_unit_cn,
    currencyUnitCn: p.currency_unit_cn,
    geographic: p.geographic,
    geographicName: p.geographic_name,
    logistics: p.logistics,
    logisticsName: p.logistics_name,
    appDesc: p.app_desc,
    sellerCompanyId: p.seller_company_id,
    sellerCompanyName: p.seller_company_name,
    status: p.status,
  }
}

export default async function catalogue(app, ctx) {
  const { db } = ctx
  const tops = db.prepare('SELECT cid, name, banner_url FROM categories WHERE parent_id IS NULL ORDER BY sort, cid')
  const subsOf = db.prepare('SELECT cid, name, banner_url FROM categories WHERE parent_id = ? ORDER BY sort, cid')
  const sections = db.prepare('SELECT id, title FROM filter_sections WHERE cid = ? ORDER BY sort, id')
  const entries = db.prepare('SELECT id, name FROM filter_entries WHERE section_id = ? ORDER BY sort, id')
  const category = db.prepare('SELECT cid FROM categories WHERE cid = ?')

  app.get('/category/all_list', SCHEMAS.tree, async () => {
    const list = tops.all().map((top) => ({
      cid: top.cid,
      name: top.name,
      bannerUrl: top.banner_url,
      child: subsOf.all(top.cid).map((sub) => ({ cid: sub.cid, name: sub.name, bannerUrl: sub.banner_url })),
    }))
    return ctx.ok(list)
  })

  app.get('/item/itemsku/pagelist', SCHEMAS.products, async (req) => {
    const q = ctx.params(req)
    const page = paging(q)
    const statuses = parseStatuses(q.statuIds)
    const search = parseSearch(q.search)
    if (search === null) return ctx.fail('搜索条件格式错误')
    const area = parseSearchList(q.searchList)
    if (area === null) return ctx.fail('区域条件格式错误')

    const where = []
    const args = []
    if (q.cid !== undefined && q.cid !== '') {
      const cid = rowId(q.cid)
      if (!cid) return ctx.fail('分类不存在')
      where.push('p.cid = ?')
      args.push(cid)
    }
    if (q.sellerCompanyId !== undefined && q.sellerCompanyId !== '') {
      where.push('p.seller_company_id = ?')
      args.push(rowId(q.sellerCompanyId) ?? -1)
    }
    if (statuses.length === 0) where.push('0')
    else {
      where.push(`p.status IN (${statuses.map(() => '?').join(', ')})`)
      args.push(...statuses)
    }
    for (const [title, name] of search) {
      where.push('EXISTS (SELECT 1 FROM product_attributes a WHERE a.item_id = p.item_id AND a.title = ? AND a.value = ?)')
      args.push(title, name)
    }
    ;['p.province_name', 'p.city_name', 'p.district_name'].slice(0, area.length).forEach((column, i) => {
      where.push(`${column} = ?`)
      args.push(area[i])
    })

    const clause = where.length ? `WHERE ${where.join(' AND ')}` : ''
    const total = db.prepare(`SELECT COUNT(*) FROM products p ${clause}`).pluck().get(...args)
    const rows = db
      .prepare(`SELECT p.* FROM products p ${clause} ORDER BY p.sort, p.item_id LIMIT ? OFFSET ?`)
      .all(...args, page.pageSize, page.offset)
    return ctx.ok({ code: 200, pageInfo: pageOf(rows.map(productRow), page, total) })
  })

  app.post('/itemSearchPanel/list', SCHEMAS.panel, async (req) => {
    const cid = rowId(ctx.params(req).cid)
    if (!cid || !category.get(cid)) return ctx.fail('分类不存在')
    const panel = sections.all(cid).map((s) => ({ title: s.title, list: entries.all(s.id) }))
    return ctx.ok(panel)
  })
}
