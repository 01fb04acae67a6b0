// Sample server records for unit tests, complete as their types ask, with the fields a test cares
// about given by the test.
import type { GoodsLine, OrderPlacement, OrderRecord } from '@/service/order'
import type { ContractRecord, ContractStatus } from '@/service/contract'
import type { ItemRecord } from '@/service/product'

/**
 * A reply as a server may send it, whatever the endpoint's type says: extra fields, missing ones,
 * another shape. The code that reads it must cope.
 */
export function fromServer<T>(value: unknown): T {
  return value as T
}

/**
 * A code outside the values a record's type lists, as a server may still send one: the pages
 * must treat it the way their "any other" rule says.
 */
export function unlistedCode<T extends string | number>(code: string | number): T {
  return code as T
}

export const goodsLine = (fields: Partial<GoodsLine> = {}): GoodsLine => ({
  title: 'A00铝锭', logisticsName: '配送方式:卖方配送', geographicName: '发货地:江苏无锡', itemPrice: 19560, weight: 30,
  totalAmount: 586800, currencyUnitCn: '元', meterageUnitCn: '吨', ...fields,
})

export const orderRecord = (fields: Partial<OrderRecord> = {}): OrderRecord => ({
  orderId: 1, createTime: '2026-03-15 10:00:00', sellerCompanyName: 'Duzuvod网自营', orderStatus: '5', reviewStatus: 112,
  isPayment: false, tradeOrderDetailOutDTO: goodsLine(), ...fields,
})

export const contractRecord = (contractId: number, status: ContractStatus, fields: Partial<ContractRecord> = {}): ContractRecord => ({
  contractId, status, createTime: '2026-12-01 10:00:00', buyerCompanyName: '买方', sellerCompanyName: '卖方', signTypeName: '电子签章', ...fields,
})

/** The body of `/order/add` as the buy page builds it. */
export const orderPlacement = (): OrderPlacement => ({
  sellerId: 10001, sellerName: '赵海涛', sellerCompanyId: 100090, sellerCompanyName: 'Duzuvod网自营',
  buyerCompanyId: 100101, buyerCompanyName: '江苏华铝', buyerUserId: 20001, categoryDTO: { cid: 101 },
  tradeOrderDetailInDTO: {
    itemId: 500001, itemCode: 'SKU1', cid: 101, cids: '1,101', cidName: '铝锭', itemPrice: '19560', itemNum: 1200, weight: 25.5,
    props: '1011;1012', propsName: 'A00铝锭 中铝', properties: '1011:1;1012:2', propertiesName: '品牌:中铝;产地:河南',
    itemAppDesc: '品牌:中铝', itemWebDesc: '<p>A00</p>', currencyUnitId: 1, currencyUnitEn: 'CNY', currencyUnitCn: '元',
    meterageUnitId: 1, meterageUnitEn: 't', meterageUnitCn: '吨', geographic: '310113', geographicName: '提货地:上海市宝山区',
    logistics: 'L02', logisticsName: '交货方式:卖家配送', buyerReceivedAddressCd: '320000-320200-320205',
    buyerReceivedAddressNm: '江苏省-无锡市-锡山区', buyerReceivedAddressDetail: '东亭街道 88 号',
  },
})

/** The item record of an order preparation. */
export const itemRecord = (fields: Partial<ItemRecord> = {}): ItemRecord => ({
  itemId: 500001, itemCode: 'SKU1', cid: 101, cids: '1,101', cidName: '铝锭', price: '19560', num: 1200, moq: 20,
  props: '1011;1012', propsName: 'A00铝锭 中铝', skuDTO: { properties: '1011:1;1012:2', propertiesName: '品牌:中铝;产地:河南' },
  appDesc: '品牌:中铝', webDesc: '<p>A00</p>', currencyUnitId: 1, currencyUnitEn: 'CNY', currencyUnitCn: '元',
  meterageUnitId: 1, meterageUnitEn: 't', meterageUnitCn: '吨', geographic: '310113', geographicName: '提货地:上海市宝山区',
  logistics: 'L02', logisticsName: '交货方式:卖家配送', sellerId: 10001, sellerName: '赵海涛', sellerCompanyId: 100090,
  sellerCompanyName: 'Duzuvod网自营', ...fields,
})
