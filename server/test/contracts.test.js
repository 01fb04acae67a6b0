// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { serverWithBuyers, uploaded } from './helpers.js'

const server = serverWithBuyers()

/**
 * Only an omitted user falls back to the buyer. An explicit null stays null and sends the call
 * without a token, which is how the 401 cases are made. The default is read at call time, once the
 * server is ready.
 */
const call = (path, body, user = server.buyer) => server.call(path, body, user?.token)

/**
 * The body is spread last, so a test can replace the page size or add a status. The company
 * follows the user passed in.
 */
const list = (body, user = server.buyer) =>
  call('/econtract/Applist', { pageNum: 1, pageSize: 50, buyerCompanyId: user.comId, contractType: 124, ...body }, user)

describe('e-contract list', () => {
  it('pages the own company\'s contracts, newest first, filtered by status', async () => {
    // Two pages at 20 each mean 21 to 40 contracts, so the default page size of 50 used elsewhere
    // returns all of them at once.
    const all = await list({ pageSize: 20 })
    expect(all.status).toBe(1)
    const { pageInfo } = all.data
    expect(pageInfo).toMatchObject({ pageNum: 1, pageSize: 20, pages: 2 })
    expect(pageInfo.list).toHaveLength(20)
    expect(new Set(pageInfo.list.map((c) => c.buyerCompanyId))).toEqual(new Set([server.buyer.comId]))
    const times = pageInfo.list.map((c) => c.createTime)
    // The times are texts that sort in order of time, so the reversed sort must equal the order
    // received. Equal times do no harm, as only the times are compared.
    expect([...times].sort().reverse()).toEqual(times)
    // Every state is seeded.
    const statuses = new Set((await list({})).data.pageInfo.list.map((c) => c.status))
    expect([...statuses].sort()).toEqual(['0', '1', '2', '3'])
    for (const status of ['0', '2']) {
      const rows = (await list({ status })).data.pageInfo.list
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every((c) => c.status === status)).toBe(true)
    }
  })

  it.each([
    ['no session', { buyerCompanyId: 100101 }, null, 401],
    ['another company', { buyerCompanyId: 100102 }, 'buyer', 0],
  ])('refuses %s', async (_name, body, who, status) => {
    // who works as a switch here: any name means the buyer's session, null means none. Without a
    // session the answer is 401, for another company's contracts it is 0.
    const reply = await call('/econtract/Applist', body, who ? server.buyer : null)
    expect(reply.status).toBe(status)
  })
})

describe('e-contract detail and signing', () => {
  it('shows a contract with its attachments, only to its own company', async () => {
    const [first] = (await list({ status: '2' })).data.pageInfo.list
    const detail = await call('/econtract/detail/getApp', { contractId: first.contractId })
    const [record] = detail.data.list
    expect(record).toMatchObject({ contractId: first.contractId, contractMainId: expect.any(Number), signType: expect.any(String) })
    // Flattens the pictures of all attachments into one list: the contract's PDF comes first, and
    // whatever follows is a PNG page.
    const files = record.contractAttachmentListOutDTOList.flatMap((a) => a.imgArr)
    expect(files[0]).toMatch(/\.pdf$/)
    expect(files.slice(1).every((f) => f.endsWith('.png'))).toBe(true)
    expect((await call('/econtract/detail/getApp', { contractId: first.contractId }, server.other)).status).toBe(0)
  })

  it('records the signed pages of a contract awaiting signature once, and moves it to done', async () => {
    const [awaiting] = (await list({ status: '0' })).data.pageInfo.list
    const pictures = await uploaded(server.app, 2)
    // Several pictures travel in one field, joined by semicolons, and come back as the array
    // imgArr.
    const record = { contractId: awaiting.contractId, comId: server.buyer.comId, buyerCompanyId: server.buyer.comId, uploadOrigin: 200, contractImageUrl: pictures.join(';') }
    // Not by a member of another company, and not without pictures.
    expect((await call('/econtract/attachment/uploadApp', { ...record, comId: server.other.comId }, server.other)).status).toBe(0)
    // An empty list and an entry that is no picture address are both refused. Neither may touch
    // the state, since the valid signing below still needs the contract to be awaiting signature.
    expect((await call('/econtract/attachment/uploadApp', { ...record, contractImageUrl: '' })).data.message).toBe('请上传合同图片')
    expect((await call('/econtract/attachment/uploadApp', { ...record, contractImageUrl: 'javascript:alert(1)' })).status).toBe(0)

    expect((await call('/econtract/attachment/uploadApp', record)).status).toBe(1)
    // The signed contract has to come first among those done, and its status must have moved from
    // 0 to 2.
    const [done] = (await list({ status: '2' })).data.pageInfo.list
    expect(done.contractId).toBe(awaiting.contractId)
    const detail = (await call('/econtract/detail/getApp', { contractId: awaiting.contractId })).data.list[0]
    // The signed pages are added as the last attachment, in the order they were sent, and the
    // earlier attachments stay in front.
    expect(detail.contractAttachmentListOutDTOList.at(-1).imgArr).toEqual(pictures)
    // A second signing is refused.
    expect((await call('/econtract/attachment/uploadApp', record)).data.message).toBe('该合同不在待签署状态')
  })

  it('accepts contract pictures without a contract id from a member', async () => {
    const [picture] = await uploaded(server.app)
    // No contract is named, so there is no state or company to check; a session is still required,
    // as the call with null shows.
    expect((await call('/econtract/attachment/uploadApp', { contractImageUrl: picture })).status).toBe(1)
    expect((await call('/econtract/attachment/uploadApp', { contractImageUrl: picture }, null)).status).toBe(401)
  })
})
