// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startLocalServer, type LocalServer } from '@/test-support/localServer'
import { testClient, type TestClient } from '@/test-support/client'
import { orderPlacement } from '@/test-support/records'
import { TOKEN_KEY } from '@/utils/auth'
import * as userModule from './user'
import * as marketModule from './market'
import * as productModule from './product'
import * as addressModule from './address'
import * as orderModule from './order'
import * as contractModule from './contract'

const API = '/api/v1/app'
let server: LocalServer
let t: TestClient
let user: ReturnType<typeof userModule.userEndpoints>
let market: ReturnType<typeof marketModule.marketEndpoints>
let product: ReturnType<typeof productModule.productEndpoints>
let address: ReturnType<typeof addressModule.addressEndpoints>
let order: ReturnType<typeof orderModule.orderEndpoints>
let contract: ReturnType<typeof contractModule.contractEndpoints>

beforeAll(async () => { server = await startLocalServer() })
afterAll(() => server.close())
beforeEach(() => {
  server.reset()
  t = testClient(server.origin)
  t.storage.set(TOKEN_KEY, { token: 'tok', userId: 1 })
  user = userModule.userEndpoints(t.client)
  market = marketModule.marketEndpoints(t.client)
  product = productModule.productEndpoints(t.client)
  address = addressModule.addressEndpoints(t.client)
  order = orderModule.orderEndpoints(t.client)
  contract = contractModule.contractEndpoints(t.client)
})

type Call = () => Promise<unknown>
const T = { token: true }
const N = { network: true }

// [function, call with a sample record, method, path as sent, options]
const catalogue: [string, Call, string, string, { token?: boolean; network?: boolean }?][] = [
  ['user.login', () => user.login({ userName: 'a', userPassword: 'b' }), 'POST', '/user/login'],
  ['user.getInfo', () => user.getInfo(), 'POST', '/user/login', T],
  ['user.verifyPwd', () => user.verifyPwd({ userName: 'a', userPassword: 'b' }), 'POST', '/user/verifyPwd'],
  ['user.loginout', () => user.loginout({ userId: 1 }), 'POST', '/user/logout'],
  ['user.doRegister', () => user.doRegister({ userName: 'a', userMobile: '1', captcha: '1', userPassword: 'p', companyDTO: { comName: 'c' }, realName: 'r' }), 'POST', '/user/register'],
  ['user.getValidateCode', () => user.getValidateCode({ userMobile: '1' }), 'POST', '/sms/phone/alter'],
  ['user.forgetPassWord', () => user.forgetPassWord({ userMobile: '1', captcha: '1' }), 'POST', '/user/verifyMobile'],
  ['user.forgetSetPassWord', () => user.forgetSetPassWord({ userMobile: '1', captcha: '1', userPassword: 'p' }), 'POST', '/user/resetPassword'],
  ['user.validateIphone', () => user.validateIphone({ userId: 1, userMobile: '1', captcha: '1' }), 'POST', '/user/updateApp', T],
  ['user.updataPassWord', () => user.updataPassWord({ userId: 1, userName: 'a', userPassword: 'o', newPassword: 'n' }), 'POST', '/user/updatepwdApp'],
  ['user.deleteUserInfo', () => user.deleteUserInfo({ userId: 1 }), 'POST', '/user/delete', T],
  ['order.getOrderList', () => order.getOrderList({ pageNum: 1, pageSize: 20 }), 'POST', '/order/crm/pagelist/post', T],
  ['order.getOrderDetail', () => order.getOrderDetail({ orderId: 5 }), 'GET', '/order/crm_order_detail?orderId=5', T],
  ['order.cancelOrder', () => order.cancelOrder({ orderId: 5, orderStatus: '7' }), 'POST', '/order/update', T],
  ['order.uploadPayment', () => order.uploadPayment({ orderId: 5, paymentImg: 'a;b' }), 'POST', '/order/updatepayment', T],
  ['order.submitOrder', () => order.submitOrder(orderPlacement()), 'POST', '/order/add', T],
  ['order.getlogistList', () => order.getlogistList({ pageNum: 1, pageSize: 40, orderId: 5 }), 'POST', '/logistics/pagelist', T],
  ['order.getlogistDetail', () => order.getlogistDetail({ orderId: 5, transportBillId: 9 }), 'POST', '/logistics/toUpdate', T],
  ['order.sureLoginst', () => order.sureLoginst({ actualReceivedAmount: 1, version: 1, updateOperationId: 1, transportBillId: 9, transportBillSignImg: 'a' }), 'POST', '/wayBill/confirmReceipt', T],
  ['market.getShipList', () => market.getShipList({ pageNum: 1, pageSize: 10, type: '旗舰店' }), 'POST', '/information/list'],
  ['market.getNewsList', () => market.getNewsList({ pageNum: 1, pageSize: 1, type: '隐私政策' }), 'POST', '/information/list'],
  ['market.getNewsTab', () => market.getNewsTab(), 'POST', '/information/toConsult', N],
  ['market.getNewsDetail', () => market.getNewsDetail({ id: 3 }), 'POST', '/information/detail'],
  ['market.getFobList', () => market.getFobList({ marketCategory: 2 }), 'POST', '/fob/list'],
  ['market.getBannerList', () => market.getBannerList(), 'POST', '/dizeze/carouse/list'],
  ['market.getQjdIndexList', () => market.getQjdIndexList(), 'POST', '/home/index'],
  ['market.getIndexSale', () => market.getIndexSale(), 'POST', '/order/crm/pagelist/post'],
  ['market.getPriceIndex', () => market.getPriceIndex(), 'GET', '/market/list'],
  ['market.getPriceMap', () => market.getPriceMap(), 'POST', '/mapprice/list'],
  ['market.getClassifyList', () => market.getClassifyList(), 'GET', '/category/all_list', N],
  ['market.getProvinceList', () => market.getProvinceList(), 'GET', '/location/province'],
  ['market.getCityList', () => market.getCityList({ code: '110000' }), 'GET', '/location/area_get?level=second&code=110000'],
  ['market.getDistrictList', () => market.getDistrictList(), 'GET', '/location/area_get?level=third'],
  ['product.getList', () => product.getList({ pageNum: 1, cid: 4 }), 'GET', '/item/itemsku/pagelist?pageNum=1&cid=4'],
  ['product.getDetail', () => product.getDetail({ itemId: 2, userId: 1 }), 'POST', '/order/toAdd', T],
  ['product.getFilterList', () => product.getFilterList({ cid: 4 }), 'POST', '/itemSearchPanel/list'],
  ['address.getAddressList', () => address.getAddressList({ comId: 3, pageSize: 100, pageNum: 1 }), 'GET', '/user/address/list?comId=3&pageSize=100&pageNum=1', T],
  ['address.addAddress', () => address.addAddress({ receivedContactName: 'a', receivedContactPhone: '1', receivedAddressCd: '1-2-3', receivedAddressNm: 'x-y-z', receivedAddressDetail: 'd' }), 'POST', '/user/dingding/address/add', T],
  ['address.updateAddress', () => address.updateAddress({ userAddressId: 8, receivedContactName: 'a', receivedContactPhone: '1', receivedAddressCd: '1', receivedAddressNm: 'x', receivedAddressDetail: 'd' }), 'POST', '/user/addressApp/update', T],
  ['address.delAddress', () => address.delAddress({ userId: 1, userAddressId: 8 }), 'POST', '/user/addressApp/delete', T],
  ['contract.getContractList', () => contract.getContractList({ pageNum: 1, pageSize: 20, buyerCompanyId: 3, contractType: 124 }), 'POST', '/econtract/Applist', T],
  ['contract.getContractDetail', () => contract.getContractDetail({ contractId: 6 }), 'POST', '/econtract/detail/getApp', T],
  ['contract.uploadContract', () => contract.uploadContract({ contractImageUrl: 'a;b' }), 'POST', '/econtract/attachment/uploadApp', T],
]

describe('endpoint catalogue', () => {
  const modules = { user: userModule, market: marketModule, product: productModule, address: addressModule, order: orderModule, contract: contractModule }
  const tables = () => ({ user, market, product, address, order, contract })

  it('covers every endpoint, and the app exports each one bound to its own client', () => {
    const endpoints = Object.entries(tables()).flatMap(([name, table]) => Object.keys(table).map((fn) => `${name}.${fn}`))
    expect(endpoints.sort()).toEqual(catalogue.map(([name]) => name).sort())
    const exported = Object.entries(modules).flatMap(([name, mod]) =>
      Object.entries(mod).filter(([fn, v]) => typeof v === 'function' && !fn.endsWith('Endpoints')).map(([fn]) => `${name}.${fn}`))
    expect(exported.sort()).toEqual(endpoints.sort())
  })

  it.each(catalogue)('%s: %s %s', async (_name, call, method, path, options = {}) => {
    await call()
    expect(server.hits).toHaveLength(1)
    const hit = server.hits[0]
    expect([hit.method, hit.url]).toEqual([method, API + path])
    expect(hit.headers.authorization).toBe(options.token ? 'tok' : undefined)
    await vi.waitFor(() => expect(t.device.state.asked).toBe(options.network ? 1 : 0))
    // The area picker stays usable while city and district options load; every other call shows the indicator.
    const quiet = _name === 'market.getCityList' || _name === 'market.getDistrictList'
    expect(t.feedback.events).toEqual(quiet ? [['hideLoading']] : [['showLoading', '正在加载'], ['hideLoading']])
    if (method === 'POST' && /^(market\.get(BannerList|QjdIndexList|IndexSale|PriceMap|NewsTab))$/.test(_name)) expect(hit.body).toEqual({})
  })

  it('sends the caller record unchanged as the POST body', async () => {
    const record = { pageNum: 2, pageSize: 20, buyerUserId: 1, orderStatus: 5 } as const
    await order.getOrderList(record)
    expect(server.hits[0].body).toEqual(record)
  })
})
