import { get, post } from '@/utils/request'
import type { Id, PageRequest, PageInfoReply, Unread } from './types'
import type { GoodsUnits } from './product'

/** "5" in progress, "6" done, "7" closed; compared as texts. */
export type OrderStatus = '5' | '6' | '7' | string
/** "233"/"234" in transit, "235"/"236" awaiting receipt, "237" signed. */
export type TransportBillStatus = '233' | '234' | '235' | '236' | '237' | string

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
  [field: string]: unknown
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
  [field: string]: unknown
}

export interface BankAccount {
  bankName: string
  bankAccount: string
  depositBank: string
  isDefault?: boolean
  [field: string]: unknown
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
    [field: string]: unknown
  }
  companyBankDTOList: BankAccount[]
  /** File addresses joined with ";". */
  paymentImg?: string
  contractImg?: string
  signImg?: string
  [field: string]: unknown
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
  [field: string]: unknown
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
    tradeOrderDetailInDTO: { logisticsName: string; [field: string]: unknown }
    [field: string]: unknown
  }
  tradeOrderLogisticsInfoInDTO: {
    geographicName: string
    buyerReceivedAddressNm: string
    buyerReceivedAddressDetail: string
    [field: string]: unknown
  }
  [field: string]: unknown
}

export interface OrderListRequest extends PageRequest {
  buyerUserId?: Id
  /** Number 5, 6 or 7; absent for "全部". */
  orderStatus?: number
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

export interface ReceiptConfirmation {
  actualReceivedAmount: number | string
  version: unknown
  updateOperationId: Id
  transportBillId: Id
  /** File addresses joined with ";". */
  transportBillSignImg: string
}

// The buyer's own list, detail and waybills carry the token: the server checks the order is the caller's own.
export const getOrderList = (data: OrderListRequest) => post<PageInfoReply<OrderRecord>>('/order/crm/pagelist/post', data, { token: true })
export const getOrderDetail = (data: { orderId: Id }) => get<OrderDetail>('/order/crm_order_detail', data, { token: true })
// Carries the token so that the server can check that the order is the caller's own.
export const cancelOrder = (data: { orderId: Id; orderStatus: '7' }) => post<Unread>('/order/update', data, { token: true })
export const uploadPayment = (data: { orderId: Id; paymentImg: string }) => post<Unread>('/order/updatepayment', data, { token: true })
// A repeat of the same attempt (a lost reply tried again, or re-sent by the browser) carries the same key.
export const submitOrder = (data: OrderPlacement) =>
  post<{ orderId: Id; [field: string]: unknown } | null>('/order/add', data, { token: true, idempotencyKey: data[PLACEMENT_KEY] })
export const getlogistList = (data: { pageNum?: number; pageSize?: number; orderId: Id }) => post<{ list: WaybillRecord[]; [field: string]: unknown }>('/logistics/pagelist', data, { token: true })
export const getlogistDetail = (data: { orderId: Id; transportBillId: Id }) => post<WaybillDetail>('/logistics/toUpdate', data, { token: true })
// Only the order's buyer may confirm the receipt; the token tells the server who is asking.
export const sureLoginst = (data: ReceiptConfirmation) => post<Unread>('/wayBill/confirmReceipt', data, { token: true })
