import { requestClient } from '@/utils/request'
import type { Id, PageInfoReply } from './types'
import type { AddressRecord } from './address'

/** Product status: 62 not yet on sale, 63 on sale, 64 sold out. */
export type ProductStatus = 62 | 63 | 64

export interface ProductRow {
  itemId: Id
  propsName: string
  price: string | number
  /** Value after the first ":"; a ";" may follow. */
  logisticsName: string
  moq: string | number
  geographicName: string
  status: ProductStatus
}

export interface ProductListRequest {
  pageNum?: number
  pageSize?: number
  cid?: Id
  /** "62,63,64". */
  statuIds?: string
  sellerCompanyId?: Id
  /** "title:name=appDesc" pairs joined by ";". */
  search?: string
  /** Names of the chosen province, city and district. */
  searchList?: string[] | string
}

export interface ProductListReply extends PageInfoReply<ProductRow> {
  code?: unknown
}

export interface FilterEntry {
  id: Id
  name: string
  selected?: boolean
  /** On the "全部" entry: the entry chosen from the full section, or null. */
  data?: FilterEntry | null
}

export interface FilterSection {
  title: string
  list: FilterEntry[]
  selected?: FilterEntry | null
}

export type FilterPanel = FilterSection[]

/** Currency, metering unit, place of shipment and delivery mode of a product, as a goods line carries them on. */
export interface GoodsUnits {
  currencyUnitId: Id
  currencyUnitEn: string
  currencyUnitCn: string
  meterageUnitId: Id
  meterageUnitEn: string
  meterageUnitCn: string
  geographic: string
  geographicName: string
  logistics: string
  logisticsName: string
}

export interface ItemRecord extends GoodsUnits {
  itemId: Id
  itemCode: string
  cid: Id
  cids: string
  cidName: string
  price: string | number
  num: string | number
  moq: string | number
  props: string
  propsName: string
  skuDTO: { properties: string; propertiesName: string }
  appDesc: string
  webDesc: string
  sellerId: Id
  sellerName: string
  sellerCompanyId: Id
  sellerCompanyName: string
}

export interface OrderPreparation {
  item: ItemRecord
  defaultAddress: Pick<AddressRecord, 'receivedAddressCd' | 'receivedAddressNm' | 'receivedAddressDetail'> | AddressRecord | null
}

// The product endpoints. Each goes through `client`: the app's request client, or a test's own.
export const getList = (data: ProductListRequest, client = requestClient) =>
  client.get<ProductListReply>('/item/itemsku/pagelist', data)
export const getDetail = (data: { itemId: Id; userId: Id }, client = requestClient) =>
  client.post<OrderPreparation>('/order/toAdd', data, { token: true })
export const getFilterList = (data: { cid: Id }, client = requestClient) =>
  client.post<FilterPanel>('/itemSearchPanel/list', data)
