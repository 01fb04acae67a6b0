// Electronic contracts of the buyer's company: the list, one contract with its attachments,
// and the buyer's upload of the signed pages.
//
// Every route needs the session: contracts are the company's business papers, so they are
// shown to and signed by its own members only, whatever company id the body names.

import { fields, listOf, object, page, record, routeSchema, scalars, SCALAR, text } from '../lib/schema.js'
import { stamp } from '../lib/time.js'
import { pageOf, paging, rowId } from '../lib/values.js'

/**
 * Used when a list request names no contract type. A type sent by the app replaces it rather than
 * adding to it.
 */
const CONTRACT_TYPE = 124
/**
 * Statuses are compared as strings: the list route turns the requested status into text first, and
 * the upload route compares the stored column with ===, so a numeric 0 would not match.
 */
const AWAITING = '0'
const DONE = '2'
const MAX_PAGE_SIZE = 50

/**
 * Shared by the list and detail replies. contractRecord builds the same names, so a field added to
 * one belongs in the other too.
 */
const CONTRACT_FIELDS = scalars(
  'contractId', 'contractMainId', 'contractType', 'orderId', 'createTime', 'buyerCompanyId', 'buyerCompanyName', 'sellerCompanyId',
  'sellerCompanyName', 'signType', 'signTypeName', 'status', 'contractSignTime',
)
const ATTACHMENT = record({ ...scalars('attachmentId', 'attachmentType', 'uploadOrigin', 'createTime'), imgArr: listOf(SCALAR) })

const SCHEMAS = {
  list: routeSchema({
    body: object({ pageNum: fields.page, pageSize: fields.page, buyerCompanyId: fields.idOrBlank, contractType: fields.code, status: fields.code }),
    data: record({ pageInfo: page(record(CONTRACT_FIELDS)) }),
  }),
  detail: routeSchema({
    body: object({ contractId: fields.id }, { required: ['contractId'] }),
    data: record({ list: listOf(record({ ...CONTRACT_FIELDS, contractAttachmentListOutDTOList: listOf(ATTACHMENT) })) }),
  }),
  // The signing record carries the contract's own fields back; the ids and pictures are read.
  upload: routeSchema({
    body: object({
      contractImageUrl: fields.files,
      contractId: fields.idOrBlank,
      comId: fields.idOrBlank,
      buyerCompanyId: fields.idOrBlank,
      buyerCompanyName: fields.text,
      contractMainId: fields.idOrBlank,
      sellerCompanyId: fields.idOrBlank,
      sellerCompanyName: fields.text,
      signTime: fields.time,
      uploadUserId: fields.idOrBlank,
      uploadOrigin: fields.code,
      signType: text(20),
    }, { required: ['contractImageUrl'] }),
  }),
}

/**
 * Blank strings count as absent, while 0 and false count as present, so a status sent as the
 * number 0 still filters the list.
 */
const present = (value) => value !== undefined && value !== null && value !== ''

export default async function (app, ctx) {
  const { db } = ctx

  // The status is bound twice: a null makes the first test true and turns the filter off. Inside
  // this function the name hides the imported listOf helper, which SCHEMAS has already used at
  // module load.
  const listOf = db.prepare(`SELECT * FROM econtracts
    WHERE buyer_company_id = ? AND contract_type = ? AND (? IS NULL OR status = ?)
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
  // Done contracts come most recently completed first, so a contract just signed leads "已完成".
  const doneOf = db.prepare(`SELECT * FROM econtracts
    WHERE buyer_company_id = ? AND contract_type = ? AND status = ?
    ORDER BY COALESCE(updated_at, NULLIF(contract_sign_time, ''), created_at) DESC, id DESC LIMIT ? OFFSET ?`)
  // Takes the same company, type and status filter as both list statements, so the total fits
  // whichever of them supplied the page.
  const countOf = db.prepare(`SELECT COUNT(*) FROM econtracts
    WHERE buyer_company_id = ? AND contract_type = ? AND (? IS NULL OR status = ?)`).pluck()
  const contractById = db.prepare('SELECT * FROM econtracts WHERE id = ?')
  const attachmentsOf = db.prepare('SELECT * FROM econtract_attachments WHERE contract_id = ? ORDER BY id')
  const addAttachment = db.prepare(`INSERT INTO econtract_attachments
    (contract_id, kind, files, upload_user_id, upload_com_id, upload_origin, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  // The status test in the WHERE clause lets a contract move from awaiting to done once; a second
  // run changes no row, which the upload route reads from `changes`.
  const markSigned = db.prepare(`UPDATE econtracts
    SET status = '${DONE}', updated_at = ?
    WHERE id = ? AND status = '${AWAITING}'`)

  // Paths under /uploads/ go through ctx.fileUrl; any other stored value is returned as it is.
  const fileUrl = (path) => (path.startsWith('/uploads/') ? ctx.fileUrl(path) : path)

  function contractRecord(c) {
    return {
      contractId: c.id,
      contractMainId: c.contract_main_id,
      contractType: c.contract_type,
      orderId: c.order_id,
      createTime: c.created_at,
      buyerCompanyId: c.buyer_company_id,
      buyerCompanyName: c.buyer_company_name,
      sellerCompanyId: c.seller_company_id,
      sellerCompanyName: c.seller_company_name,
      signType: c.sign_type,
      signTypeName: c.sign_type_name,
      status: c.status,
      contractSignTime: c.contract_sign_time,
    }
  }

  // Pictures are stored as one text joined by ";", as the upload route writes them. "a;b" gives
  // two entries, and an empty text gives an empty list because blank pieces are dropped.
  function attachmentRecord(a) {
    return {
      attachmentId: a.id,
      attachmentType: a.kind,
      uploadOrigin: a.upload_origin,
      createTime: a.created_at,
      imgArr: a.files.split(';').filter(Boolean).map(fileUrl),
    }
  }

  /** The user's company id; members without a company have no contracts. */
  function companyOf(user) {
    if (!user.comId) throw new ctx.ApiFailure('您还没有所属公司')
    return user.comId
  }

  // A contract that does not exist and one of another company fail with the same message, so the
  // reply does not reveal which ids are in use.
  function ownContract(user, contractId) {
    const id = rowId(contractId)
    const c = id && contractById.get(id)
    if (!c || c.buyer_company_id !== companyOf(user)) throw new ctx.ApiFailure('合同不存在')
    return c
  }

  app.post('/econtract/Applist', SCHEMAS.list, async (req) => {
    const user = ctx.requireUser(req)
    const q = ctx.params(req)
    const comId = companyOf(user)
    // The company id in the body is only compared with the session's; the queries below use the
    // session's id.
    if (present(q.buyerCompanyId) && rowId(q.buyerCompanyId) !== comId) return ctx.fail('无权查看该公司的合同')
    const type = present(q.contractType) ? rowId(q.contractType) : CONTRACT_TYPE
    const status = present(q.status) ? String(q.status) : null
    const page = paging(q, { max: MAX_PAGE_SIZE })
    const { pageSize, offset } = page
    // Done contracts need their own ordering, and doneOf takes the status once where listOf takes
    // it twice, so the argument lists differ.
    const rows = status === DONE ? doneOf.all(comId, type, status, pageSize, offset) : listOf.all(comId, type, status, status, pageSize, offset)
    return ctx.ok({ pageInfo: pageOf(rows.map(contractRecord), page, countOf.get(comId, type, status, status)) })
  })

  app.post('/econtract/detail/getApp', SCHEMAS.detail, async (req) => {
    const user = ctx.requireUser(req)
    const c = ownContract(user, ctx.params(req).contractId)
    const record = { ...contractRecord(c), contractAttachmentListOutDTOList: attachmentsOf.all(c.id).map(attachmentRecord) }
    return ctx.ok({ list: [record] })
  })

  // Signed pages of a contract awaiting the buyer (which then is done), or, without a
  // contract id, contract pictures of the user's company that the platform files later.
  app.post('/econtract/attachment/uploadApp', SCHEMAS.upload, async (req) => {
    const user = ctx.requireUser(req)
    const q = ctx.params(req)
    const comId = companyOf(user)
    // Checked before the contract is looked up, so both kinds of upload below have files to store.
    const files = ctx.ownFiles(q.contractImageUrl)
    if (!files) return ctx.fail('请上传合同图片')
    // Text that is not a number becomes NaN here and is stored as null by the isFinite tests
    // below; "2" is stored as 2.
    const origin = present(q.uploadOrigin) ? Number(q.uploadOrigin) : null

    if (!present(q.contractId)) {
      // Stored with a null contract id, so the detail route, which selects attachments by contract
      // id, does not list it. The company and user columns record where it came from.
      addAttachment.run(null, 'signed', files.join(';'), user.userId, comId, Number.isFinite(origin) ? origin : null, stamp())
      return ctx.ok(null)
    }

    const c = ownContract(user, q.contractId)
    if (present(q.buyerCompanyId) && rowId(q.buyerCompanyId) !== c.buyer_company_id) return ctx.fail('合同信息不符')
    if (present(q.comId) && rowId(q.comId) !== comId) return ctx.fail('合同信息不符')
    // Answers the usual case before any write. The status is tested again by markSigned inside the
    // transaction, which decides.
    if (c.status !== AWAITING) return ctx.fail('该合同不在待签署状态')
    // Marking and attaching succeed or fail together: the throw rolls the transaction back, so no
    // pages are added to a contract that was not marked. Both rows carry the same time.
    db.transaction(() => {
      const now = stamp()
      if (markSigned.run(now, c.id).changes !== 1) throw new ctx.ApiFailure('该合同不在待签署状态')
      addAttachment.run(c.id, 'signed', files.join(';'), user.userId, comId, Number.isFinite(origin) ? origin : null, now)
    })()
    return ctx.ok(null)
  })
}
