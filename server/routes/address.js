// Areas of China (province, city, district) and the companies' delivery addresses.
//
// Addresses belong to the member's company. Every address call needs the session: the
// company and the acting member come from the token, and the `comId` / `userId` fields the
// app sends must name them.

import { FLAG, fields, listOf, object, page, record, routeSchema, scalars, text as textRule } from '../lib/schema.js'
import { stamp } from '../lib/time.js'
import { pageOf, paging, rowId } from '../lib/values.js'

const PHONE = /^1[0-9]{2}[0-9]{8}$/
const MAX_NAME = 50
const MAX_DETAIL = 200
const LEVELS = { second: 2, third: 3 }

const text = (value) => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')
const sameId = (a, b) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** `isDefault` as sent: true, 1, "true" or "1". */
const flag = (value) => value === true || value === 1 || value === 'true' || value === '1'

/** An address as the replies carry it. */
export const ADDRESS_REPLY = record({
  ...scalars('userAddressId', 'receivedContactName', 'receivedContactPhone', 'receivedAddressCd', 'receivedAddressNm', 'receivedAddressDetail', 'userId', 'comId', 'createTime'),
  isDefault: FLAG,
})

// An address as the app sends it: the editor's fields, or a listed record sent back whole.
const ADDRESS_FIELDS = {
  userAddressId: fields.id,
  receivedContactName: textRule(MAX_NAME),
  receivedContactPhone: fields.mobile,
  receivedAddressCd: textRule(40),
  receivedAddressNm: textRule(100),
  receivedAddressDetail: textRule(MAX_DETAIL),
  isDefault: fields.flag,
  userId: fields.idOrBlank,
  comId: fields.idOrBlank,
  createTime: fields.time,
}
const ADDRESS_TEXTS = ['receivedContactName', 'receivedContactPhone', 'receivedAddressCd', 'receivedAddressNm', 'receivedAddressDetail']
const AREA = listOf(record(scalars('name', 'locationCode')))

/** An address row as the app reads it: the list, the editor and the buy page's default address. */
export function addressRecord(a) {
  return {
    userAddressId: a.id,
    receivedContactName: a.contact_name,
    receivedContactPhone: a.contact_phone,
    receivedAddressCd: a.address_cd,
    receivedAddressNm: a.address_nm,
    receivedAddressDetail: a.address_detail,
    isDefault: a.is_default === 1,
    userId: a.user_id,
    comId: a.com_id,
    createTime: a.created_at,
  }
}

export default async function address(app, ctx) {
  const { db } = ctx
  const provinces = db.prepare('SELECT code, name FROM locations WHERE level = 1 ORDER BY code')
  const location = db.prepare('SELECT code, name, level, parent_code FROM locations WHERE code = ?')
  const children = db.prepare('SELECT code, name FROM locations WHERE parent_code = ? ORDER BY code')
  const listOf = db.prepare('SELECT * FROM addresses WHERE com_id = ? ORDER BY id LIMIT ? OFFSET ?')
  const countOf = db.prepare('SELECT COUNT(*) FROM addresses WHERE com_id = ?').pluck()
  const byId = db.prepare('SELECT * FROM addresses WHERE id = ?')
  const clearDefault = db.prepare('UPDATE addresses SET is_default = 0 WHERE com_id = ? AND is_default = 1 AND id <> ?')
  const insert = db.prepare(
    `INSERT INTO addresses (com_id, user_id, contact_name, contact_phone, address_cd, address_nm, address_detail, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  )
  const update = db.prepare(
    `UPDATE addresses SET user_id = ?, contact_name = ?, contact_phone = ?, address_cd = ?, address_nm = ?,
       address_detail = ?, is_default = ?, updated_at = ?
     WHERE id = ?`,
  )
  const setDefault = db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?')
  const remove = db.prepare('DELETE FROM addresses WHERE id = ?')

  const area = (row) => ({ name: row.name, locationCode: row.code })

  app.get('/location/province', routeSchema({ data: AREA }), async () => ctx.ok(provinces.all().map(area)))

  const areaQuery = object({ level: textRule(10), code: textRule(12) })
  app.get('/location/area_get', routeSchema({ query: areaQuery, data: record({ list: AREA }) }), async (req) => {
    const { level, code } = ctx.params(req)
    const wanted = LEVELS[level]
    if (!wanted) return ctx.fail('区域级别不正确')
    const parent = typeof code === 'string' || typeof code === 'number' ? location.get(String(code)) : null
    if (!parent || parent.level !== wanted - 1) return ctx.fail('上级区域不存在')
    return ctx.ok({ list: children.all(parent.code).map(area) })
  })

  /**
   * The session's member, who must belong to a company and, where the app sends the acting
   * member's `userId` (add, delete), be that member. An updated record carries the id of
   * whoever wrote it last, possibly a colleague, so there it is not compared.
   */
  function member(req, body, { actingUser = true } = {}) {
    const user = ctx.requireUser(req)
    if (!user.comId) throw new ctx.ApiFailure('请先加入企业')
    if (actingUser && body.userId !== undefined && body.userId !== null && body.userId !== '' && !sameId(body.userId, user.userId)) {
      throw new ctx.ApiFailure('用户信息不一致，请重新登录')
    }
    if (body.comId !== undefined && body.comId !== null && body.comId !== '' && !sameId(body.comId, user.comId)) {
      throw new ctx.ApiFailure('无权操作该企业的收货地址')
    }
    return user
  }

  /** An address of the member's company, or a failure. */
  function ownAddress(user, id) {
    const key = rowId(id)
    const row = key && byId.get(key)
    if (!row || row.com_id !== user.comId) throw new ctx.ApiFailure('收货地址不存在')
    return row
  }

  /** The checked fields of an address body; the area must be a real province-city-district chain. */
  function checkedFields(body) {
    const name = text(body.receivedContactName)
    const phone = text(body.receivedContactPhone)
    const detail = text(body.receivedAddressDetail)
    const cd = text(body.receivedAddressCd)
    const nm = text(body.receivedAddressNm)
    if (!name || name.length > MAX_NAME) throw new ctx.ApiFailure('收货人不能为空!')
    if (!PHONE.test(phone)) throw new ctx.ApiFailure('手机号输入不正确')
    if (!detail || detail.length > MAX_DETAIL) throw new ctx.ApiFailure('详细地址不能为空!')
    const codes = cd.split('-')
    const names = nm.split('-')
    const chain = codes.map((c) => location.get(c))
    const valid =
      codes.length === 3 &&
      names.length === 3 &&
      chain.every((row, i) => row && row.level === i + 1 && row.name === names[i]) &&
      chain[1].parent_code === chain[0].code &&
      chain[2].parent_code === chain[1].code
    if (!valid) throw new ctx.ApiFailure('请选择完整地址!')
    return { name, phone, detail, cd, nm }
  }

  const listQuery = object({ comId: fields.idOrBlank, userId: fields.idOrBlank, pageNum: fields.page, pageSize: fields.page })
  app.get('/user/address/list', routeSchema({ query: listQuery, data: page(ADDRESS_REPLY) }), async (req) => {
    const q = ctx.params(req)
    const user = member(req, q)
    const page = paging(q)
    const list = listOf.all(user.comId, page.pageSize, page.offset).map(addressRecord)
    return ctx.ok(pageOf(list, page, countOf.get(user.comId)))
  })

  const { userAddressId: _newHasNone, ...newAddress } = ADDRESS_FIELDS
  const added = routeSchema({ body: object(newAddress, { required: ADDRESS_TEXTS }), data: ADDRESS_REPLY })
  app.post('/user/dingding/address/add', added, async (req) => {
    const body = ctx.params(req)
    const user = member(req, body)
    const f = checkedFields(body)
    const id = db.transaction(() => {
      const newId = Number(insert.run(user.comId, user.userId, f.name, f.phone, f.cd, f.nm, f.detail, stamp()).lastInsertRowid)
      if (flag(body.isDefault)) {
        clearDefault.run(user.comId, newId)
        setDefault.run(newId)
      }
      return newId
    })()
    return ctx.ok(addressRecord(byId.get(id)))
  })

  const updated = routeSchema({ body: object(ADDRESS_FIELDS, { required: ['userAddressId', ...ADDRESS_TEXTS] }), data: ADDRESS_REPLY })
  app.post('/user/addressApp/update', updated, async (req) => {
    const body = ctx.params(req)
    const user = member(req, body, { actingUser: false })
    const row = ownAddress(user, body.userAddressId)
    const f = checkedFields(body)
    const isDefault = flag(body.isDefault)
    db.transaction(() => {
      // Keep one default per company: the new default takes the mark from the old one.
      if (isDefault) clearDefault.run(user.comId, row.id)
      update.run(user.userId, f.name, f.phone, f.cd, f.nm, f.detail, isDefault ? 1 : 0, stamp(), row.id)
    })()
    return ctx.ok(addressRecord(byId.get(row.id)))
  })

  const removed = routeSchema({ body: object({ userId: fields.idOrBlank, userAddressId: fields.id }, { required: ['userAddressId'] }) })
  app.post('/user/addressApp/delete', removed, async (req) => {
    const body = ctx.params(req)
    const user = member(req, body)
    const row = ownAddress(user, body.userAddressId)
    remove.run(row.id)
    return ctx.ok(null)
  })
}
