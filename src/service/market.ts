import { get, post } from '@/utils/request'
import type { Id, PageRequest, PagedReply, PageInfoReply } from './types'
import type { OrderRecord } from './order'

export interface BannerRecord {
  url: string
  [field: string]: unknown
}

export interface BannerRequest extends PageRequest {
  /** 0 for the home screen; 1 for the news, category and product pages. */
  type?: number
}

export interface MarketPriceRow {
  marketType: string | number
  marketType_desc: string
  marketName: string
  averagePrice: string | number
  priceChange: string | number
  /** Begins with YYYY-MM-DD. */
  effectiveTime: string
  [field: string]: unknown
}

export interface PriceIndexRequest extends PageRequest {
  /** 2 aluminium, 1 copper. */
  marketCategory?: number
}

export interface ArticleRecord {
  id: Id
  title: string
  imgUrl?: string
  pv?: number | string
  createTime: string
  /** HTML body; in the detail reply only. */
  content?: string
  [field: string]: unknown
}

export interface FlagshipStoreRecord {
  imgUrl: string
  summary: string
  [field: string]: unknown
}

export interface HomeIndexReply {
  companyList: ArticleRecord[]
  storeList: FlagshipStoreRecord[]
  [field: string]: unknown
}

export interface InformationRequest extends PageRequest {
  /** The news category, "旗舰店", or an agreement name. */
  type?: string
}

export interface RegionalPriceGroup {
  areaName: string
  list: { typeName: string; price: string | number; [field: string]: unknown }[]
  [field: string]: unknown
}

/** One FOB quote of the demo platform: an origin port's price in US dollars. */
export interface FobQuoteRecord {
  marketCategory: number
  productName: string
  origin: string
  port: string
  price: string | number
  priceChange: string | number
  currencyUnit: string
  effectiveTime: string
  [field: string]: unknown
}

export interface FobRequest extends PageRequest {
  /** 2 aluminium, 1 copper; all when absent. */
  marketCategory?: number
  /** The caller's record is passed through as it is. */
  [field: string]: unknown
}

/** Reply of the news tab call (no screen reads it): the news kinds with their counts. */
export interface NewsTabReply {
  list?: { type: string; count: number; latest?: string | null }[]
  [field: string]: unknown
}

export interface SaleRequest extends PageRequest {
  reviewStatus?: number
}

/** Category as the server sends it; the category store adds its own fields. */
export interface ServerCategory {
  cid: Id
  name: string
  child: ServerSubCategory[]
  [field: string]: unknown
}

export interface ServerSubCategory {
  cid: Id
  name: string
  [field: string]: unknown
}

export interface AreaRecord {
  name: string
  locationCode: string
  [field: string]: unknown
}

export interface AreaRequest {
  /** `locationCode` of the level above. */
  code?: string
}

export const getBannerList = (data: BannerRequest = {}) => post<PagedReply<BannerRecord>>('/dizeze/carouse/list', data)
export const getQjdIndexList = () => post<HomeIndexReply>('/home/index', {})
export const getPriceIndex = (data: PriceIndexRequest = {}) => get<PagedReply<MarketPriceRow>>('/market/list', data)
export const getIndexSale = (data: SaleRequest = {}) => post<PageInfoReply<OrderRecord>>('/order/crm/pagelist/post', data)
export const getNewsList = (data: InformationRequest) => post<PagedReply<ArticleRecord>>('/information/list', data)
export const getShipList = (data: InformationRequest) => post<PagedReply<FlagshipStoreRecord>>('/information/list', data)
export const getNewsTab = (data: object = {}) => post<NewsTabReply>('/information/toConsult', data, { network: true })
export const getNewsDetail = (data: { id: Id }) => post<ArticleRecord>('/information/detail', data)
export const getPriceMap = (data: object = {}) => post<RegionalPriceGroup[]>('/mapprice/list', data)
export const getFobList = (data: FobRequest) => post<PagedReply<FobQuoteRecord>>('/fob/list', data)
export const getClassifyList = (data: object = {}) => get<ServerCategory[]>('/category/all_list', data, { network: true })
export const getProvinceList = (data: object = {}) => get<AreaRecord[]>('/location/province', data)
/* The area picker stays usable while options load, so these two show no blocking indicator. */
export const getCityList = (data: AreaRequest = {}) =>
  get<{ list: AreaRecord[]; [field: string]: unknown }>('/location/area_get?level=second', data, { hideLoading: true })
export const getDistrictList = (data: AreaRequest = {}) =>
  get<{ list: AreaRecord[]; [field: string]: unknown }>('/location/area_get?level=third', data, { hideLoading: true })
