// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startLocalServer, type LocalServer } from '@/test-support/localServer'
import { testClient, type TestClient } from '@/test-support/client'
import { orderPlacement } from '@/test-support/records'
import type { RequestClient } from '@/utils/request'
import * as user from './user'
import * as market from './market'
import * as product from './product'
import * as address from './address'
import * as order from './order'
import * as contract from './contract'

/**
 * The table lists paths without this prefix, because the endpoint functions pass them that way and
 * the request client puts the prefix in front. A row with '/user/login' is therefore expected at
 * the server as '/api/v1/app/user/login'.
 */
const API = '/api/v1/app'
let server: LocalServer
let t: TestClient

// One server serves the whole file. It has to be up before any test starts, since each test's
// client is built from its origin.
beforeAll(async () => { server = await startLocalServer() })
afterAll(() => server.close())
beforeEach(() => {
  // The rows count requests and read `hits[0]`, so a request left over from the test before would
  // fail the count or be checked in place of the new one.
  server.reset()
  // A new client for each test lets the checks on `asked` and on the feedback events count from
  // nothing instead of adding up over the rows.
  t = testClient(server.origin)
  // Every row runs signed in, even those that expect no token. A missing authorization header then
  // shows that the function did not ask for the token, not that there was none to send.
  t.signIn({ token: 'tok', userId: 1 })
})

/** The call with a sample record, through the client given. */
type Call = (client: RequestClient) => Promise<unknown>
/**
 * Short forms for the last column of the table. A row without either expects no authorization
 * header and an `asked` count of 0.
 */
const T = { token: true }
const N = { network: true }

// [function, call with a sample record, method, path as sent, options]
const catalogue: [string, Call, string, string, { token?: boolean; network?: boolean }?][] = [
  ['user.login', (c) => user.login({ userName: 'a', userPassword: 'b' }, c), 'POST', '/user/login'],
  ['user.getInfo', (c) => user.getInfo(undefined, c), 'POST', '/user/login', T],
  ['user.verifyPwd', (c) => user.verifyPwd({ userName: 'a', userPassword: 'b' }, c), 'POST', '/user/verifyPwd'],
  ['user.loginout', (c) => user.loginout({ userId: 1 }, c), 'POST', '/user/logout'],
  ['user.doRegister', (c) => user.doRegister({ userName: 'a', userMobile: '1', captcha: '1', userPassword: 'p', companyDTO: { comName: 'c' }, realName: 'r' }, c), 'POST', '/user/register'],
  ['user.getValidateCode', (c) => user.getValidateCode({ userMobile: '1' }, c), 'POST', '/sms/phone/alter'],
  ['user.forgetPassWord', (c) => user.forgetPassWord({ userMobile: '1', captcha: '1' }, c), 'POST', '/user/verifyMobile'],
  ['user.forgetSetPassWord', (c) => user.forgetSetPassWord({ userMobile: '1', captcha: '1', userPassword: 'p' }, c), 'POST', '/user/resetPassword'],
  ['user.validateIphone', (c) => user.validateIphone({ userId: 1, userMobile: '1', captcha: '1' }, c), 'POST', '/user/updateApp', T],
  ['user.updataPassWord', (c) => user.updataPassWord({ userId: 1, userName: 'a', userPassword: 'o', newPassword: 'n' }, c), 'POST', '/user/updatepwdApp'],
  ['user.deleteUserInfo', (c) => user.deleteUserInfo({ userId: 1 }, c), 'POST', '/user/delete', T],
  ['order.getOrderList', (c) => order.getOrderList({ pageNum: 1, pageSize: 20 }, c), 'POST', '/order/crm/pagelist/post', T],
  ['order.getOrderDetail', (c) => order.getOrderDetail({ orderId: 5 }, c), 'GET', '/order/crm_order_detail?orderId=5', T],
  ['order.cancelOrder', (c) => order.cancelOrder({ orderId: 5, orderStatus: '7' }, c), 'POST', '/order/update', T],
  ['order.uploadPayment', (c) => order.uploadPayment({ orderId: 5, paymentImg: 'a;b' }, c), 'POST', '/order/updatepayment', T],
  ['order.submitOrder', (c) => order.submitOrder(orderPlacement(), c), 'POST', '/order/add', T],
  ['order.getlogistList', (c) => order.getlogistList({ pageNum: 1, pageSize: 40, orderId: 5 }, c), 'POST', '/logistics/pagelist', T],
  ['order.getlogistDetail', (c) => order.getlogistDetail({ orderId: 5, transportBillId: 9 }, c), 'POST', '/logistics/toUpdate', T],
  ['order.sureLoginst', (c) => order.sureLoginst({ actualReceivedAmount: 1, version: 1, updateOperationId: 1, transportBillId: 9, transportBillSignImg: 'a' }, c), 'POST', '/wayBill/confirmReceipt', T],
  ['market.getShipList', (c) => market.getShipList({ pageNum: 1, pageSize: 10, type: '旗舰店' }, c), 'POST', '/information/list'],
  ['market.getNewsList', (c) => market.getNewsList({ pageNum: 1, pageSize: 1, type: '隐私政策' }, c), 'POST', '/information/list'],
  ['market.getNewsTab', (c) => market.getNewsTab(undefined, c), 'POST', '/information/toConsult', N],
  ['market.getNewsDetail', (c) => market.getNewsDetail({ id: 3 }, c), 'POST', '/information/detail'],
  ['market.getFobList', (c) => market.getFobList({ marketCategory: 2 }, c), 'POST', '/fob/list'],
  ['market.getBannerList', (c) => market.getBannerList(undefined, c), 'POST', '/dizeze/carouse/list'],
  ['market.getQjdIndexList', (c) => market.getQjdIndexList(c), 'POST', '/home/index'],
  ['market.getIndexSale', (c) => market.getIndexSale(undefined, c), 'POST', '/order/crm/pagelist/post'],
  ['market.getPriceIndex', (c) => market.getPriceIndex(undefined, c), 'GET', '/market/list'],
  ['market.getPriceMap', (c) => market.getPriceMap(undefined, c), 'POST', '/mapprice/list'],
  ['market.getClassifyList', (c) => market.getClassifyList(undefined, c), 'GET', '/category/all_list', N],
  ['market.getProvinceList', (c) => market.getProvinceList(undefined, c), 'GET', '/location/province'],
  ['market.getCityList', (c) => market.getCityList({ code: '110000' }, c), 'GET', '/location/area_get?level=second&code=110000'],
  ['market.getDistrictList', (c) => market.getDistrictList(undefined, c), 'GET', '/location/area_get?level=third'],
  ['product.getList', (c) => product.getList({ pageNum: 1, cid: 4 }, c), 'GET', '/item/itemsku/pagelist?pageNum=1&cid=4'],
  ['product.getDetail', (c) => product.getDetail({ itemId: 2, userId: 1 }, c), 'POST', '/order/toAdd', T],
  ['product.getFilterList', (c) => product.getFilterList({ cid: 4 }, c), 'POST', '/itemSearchPanel/list'],
  ['address.getAddressList', (c) => address.getAddressList({ comId: 3, pageSize: 100, pageNum: 1 }, c), 'GET', '/user/address/list?comId=3&pageSize=100&pageNum=1', T],
  ['address.addAddress', (c) => address.addAddress({ receivedContactName: 'a', receivedContactPhone: '1', receivedAddressCd: '1-2-3', receivedAddressNm: 'x-y-z', receivedAddressDetail: 'd' }, c), 'POST', '/user/dingding/address/add', T],
  ['address.updateAddress', (c) => address.updateAddress({ userAddressId: 8, receivedContactName: 'a', receivedContactPhone: '1', receivedAddressCd: '1', receivedAddressNm: 'x', receivedAddressDetail: 'd' }, c), 'POST', '/user/addressApp/update', T],
  ['address.delAddress', (c) => address.delAddress({ userId: 1, userAddressId: 8 }, c), 'POST', '/user/addressApp/delete', T],
  ['contract.getContractList', (c) => contract.getContractList({ pageNum: 1, pageSize: 20, buyerCompanyId: 3, contractType: 124 }, c), 'POST', '/econtract/Applist', T],
  ['contract.getContractDetail', (c) => contract.getContractDetail({ contractId: 6 }, c), 'POST', '/econtract/detail/getApp', T],
  ['contract.uploadContract', (c) => contract.uploadContract({ contractImageUrl: 'a;b' }, c), 'POST', '/econtract/attachment/uploadApp', T],
]

describe('endpoint catalogue', () => {
  it('covers every exported endpoint function', () => {
    // A namespace import holds only what exists at run time, so the exported types do not appear
    // here. The `typeof` filter also drops values that are not functions, such as the symbol
    // `order.PLACEMENT_KEY`. What remains is named like the rows, for example 'user.login'.
    const exported = Object.entries({ user, market, product, address, order, contract })
      .flatMap(([name, mod]) => Object.entries(mod).filter(([, v]) => typeof v === 'function').map(([fn]) => `${name}.${fn}`))
    // Both sides are sorted because the table need not follow the export order. Comparing lists
    // rather than sets means a row entered twice fails just as a forgotten one does, so a new
    // endpoint function needs exactly one row.
    expect(exported.sort()).toEqual(catalogue.map(([name]) => name).sort())
  })

  // Each row is spread over the parameters, and the title takes the first three, as in
  // "user.login: POST /user/login". Rows without a fifth entry get an empty `options`, so both
  // flags read as undefined.
  it.each(catalogue)('%s: %s %s', async (_name, call, method, path, options = {}) => {
    await call(t.client)
    // Exactly one request per call: a function that sent twice, or a client that repeated a
    // successful request, would fail here.
    expect(server.hits).toHaveLength(1)
    const hit = server.hits[0]
    // The url includes the query string, so this also checks how a GET record is sent: `{ orderId:
    // 5 }` becomes '?orderId=5'. The city path already carries '?level=second', so its code has to
    // follow with '&'. The district call has an empty record and adds nothing.
    expect([hit.method, hit.url]).toEqual([method, API + path])
    // The token is expected bare, with no scheme word such as "Bearer" before it.
    expect(hit.headers.authorization).toBe(options.token ? 'tok' : undefined)
    // `waitFor` tries the check again until it passes, so the count may still rise after the call
    // itself has resolved.
    await vi.waitFor(() => expect(t.device.state.asked).toBe(options.network ? 1 : 0))
    // The area picker stays usable while city and district options load; every other call shows the indicator.
    const quiet = _name === 'market.getCityList' || _name === 'market.getDistrictList'
    // The whole event list is compared, so order and number both matter. The two quiet calls still
    // end with 'hideLoading', which is why their list is not empty.
    expect(t.feedback.events).toEqual(quiet ? [['hideLoading']] : [['showLoading', '正在加载'], ['hideLoading']])
    // These functions are called here without a record. Passing undefined sets off the `= {}`
    // default, and `getQjdIndexList` supplies its own `{}`, so the server must receive an empty
    // object rather than no body.
    if (method === 'POST' && /^(market\.get(BannerList|QjdIndexList|IndexSale|PriceMap|NewsTab))$/.test(_name)) expect(hit.body).toEqual({})
  })

  it('sends the caller record unchanged as the POST body', async () => {
    // Without `as const` the 5 would widen to number, which the request type's `5 | 6 | 7` does
    // not accept.
    const record = { pageNum: 2, pageSize: 20, buyerUserId: 1, orderStatus: 5 } as const
    await order.getOrderList(record, t.client)
    // The record has crossed HTTP by now, so it can be compared only by content; a field added,
    // dropped or turned into text on the way would fail.
    expect(server.hits[0].body).toEqual(record)
  })
})
