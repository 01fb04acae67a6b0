import { requestClient } from '@/utils/request'
import type { Id, PageRequest, PageInfoReply, Unread } from './types'
import type { GoodsUnits } from './product'

/** "5" in progress, "6" done, "7" closed; compared as texts. */
export type OrderStatus = '5' | '6' | '7'
/** "233"/"234" in transit, "235"/"236" awaiting receipt, "237" signed. */
export type TransportBillStatus = '233' | '234' | '235' | '236' | '237'

export interface GoodsLine {
  title: string
  logisticsName: string
  geographicName: string
  itemPrice: number
  actualPrice?: number | '' | null
  weight: number
  actualWeight?: number | '' | null
  totalAmount: number
  actualAmount?: number | '' | null
  currencyUnitCn: string
  meterageUnitCn: string
}

export interface OrderRecord {
  orderId: Id
  createTime: string
  sellerCompanyName: string
  orderStatus: OrderStatus
  /** 111, 112 or higher. */
  reviewStatus: number
  isPayment?: boolean
  tradeOrderDetailOutDTO: GoodsLine
}

export interface BankAccount {
  bankName: string
  bankAccount: string
  depositBank: string
  isDefault?: boolean
}

export interface OrderDetail {
  orderCode: string
  createTime: string
  sellerCompanyName: string
  buyerCompanyName: string
  tradeOrderDetailOutDTO: GoodsLine
  logisticsInfo: {
    buyerReceivedAddressNm: string
    buyerReceivedAddressDetail: string
    geographicName: string
  }
  companyBankDTOList: BankAccount[]
  /** File addresses joined with ";". */
  paymentImg?: string
  contractImg?: string
  signImg?: string
}

export interface WaybillRecord {
  orderId: Id
  transportBillId: Id
  transportBillStatus: TransportBillStatus
  estimatedDeliverTime: string
  vehiclePlateNo?: string
  driverName?: string
  driverMobile?: string
  logisticsCompanyName?: string
  actualSentAmount: number
  actualReceivedAmount?: number | '' | null
}

export interface WaybillDetail {
  logisticsTransportBillInfo: WaybillRecord & {
    transportBillCode: string
    createTime: string
    receivedAddressNm: string
    receivedAddressDetail: string
    version: unknown
  }
  orderDTO: {
    orderCode: string
    createTime: string
    sellerCompanyName: string
    buyerCompanyName: string
    tradeOrderDetailInDTO: { logisticsName: string }
  }
  tradeOrderLogisticsInfoInDTO: {
    geographicName: string
    buyerReceivedAddressNm: string
    buyerReceivedAddressDetail: string
  }
}

export interface OrderListRequest extends PageRequest {
  buyerUserId?: Id
  /** The order status as a number; absent for "全部". */
  orderStatus?: 5 | 6 | 7
  reviewStatus?: number
}

/** Goods line of an order placement. */
export interface OrderPlacementLine extends GoodsUnits {
  itemId: Id
  itemCode: string
  cid: Id
  cids: string
  cidName: string
  itemPrice: string | number
  itemNum: string | number
  weight: number
  props: string
  propsName: string
  properties: string
  propertiesName: string
  itemAppDesc: string
  itemWebDesc: string
  buyerReceivedAddressCd: string
  buyerReceivedAddressNm: string
  buyerReceivedAddressDetail: string
}

/** The key of one placement attempt; a symbol, so that it travels as a header and never in the body. */
export const PLACEMENT_KEY: unique symbol = Symbol('placement attempt')

/** Body of `/order/add`. */
export interface OrderPlacement {
  [PLACEMENT_KEY]?: string
  sellerId: Id
  sellerName: string
  sellerCompanyId: Id
  sellerCompanyName: string
  buyerCompanyId?: Id
  buyerCompanyName?: string
  buyerUserId: Id
  categoryDTO: { cid: Id }
  tradeOrderDetailInDTO: OrderPlacementLine
}

/** Reply of `/order/add`: the new order's id (null or without one from a broken success). */
export type PlacementReply = { orderId: Id } | null

export interface WaybillListRequest extends PageRequest {
  orderId: Id
}

export interface ReceiptConfirmation {
  actualReceivedAmount: number | string
  version: unknown
  updateOperationId: Id
  transportBillId: Id
  /** File addresses joined with ";". */
  transportBillSignImg: string
}

// The order endpoints. Each goes through `client`: the app's request client, or a test's own.
// The buyer's own list, detail and waybills carry the token: the server checks the order is the caller's own.
export const getOrderList = (data: OrderListRequest, client = requestClient) =>
  client.post<PageInfoReply<OrderRecord>>('/order/crm/pagelist/post', data, { token: true })
export const getOrderDetail = (data: { orderId: Id }, client = requestClient) =>
  client.get<OrderDetail>('/order/crm_order_detail', data, { token: true })
// Carries the token so that the server can check that the order is the caller's own.
export const cancelOrder = (data: { orderId: Id; orderStatus: '7' }, client = requestClient) =>
  client.post<Unread>('/order/update', data, { token: true })
export const uploadPayment = (data: { orderId: Id; paymentImg: string }, client = requestClient) =>
  client.post<Unread>('/order/updatepayment', data, { token: true })
// A repeat of the same attempt (a lost reply tried again, or re-sent by the browser) carries the same key.
export const submitOrder = (data: OrderPlacement, client = requestClient) =>
  client.post<PlacementReply>('/order/add', data, { token: true, idempotencyKey: data[PLACEMENT_KEY] })
export const getlogistList = (data: WaybillListRequest, client = requestClient) =>
  client.post<{ list: WaybillRecord[] }>('/logistics/pagelist', data, { token: true })
export const getlogistDetail = (data: { orderId: Id; transportBillId: Id }, client = requestClient) =>
  client.post<WaybillDetail>('/logistics/toUpdate', data, { token: true })
// Only the order's buyer may confirm the receipt; the token tells the server who is asking.
export const sureLoginst = (data: ReceiptConfirmation, client = requestClient) =>
  client.post<Unread>('/wayBill/confirmReceipt', data, { token: true })
