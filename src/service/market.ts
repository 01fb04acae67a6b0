import { requestClient, type CallOptions, type RequestClient } from '@/utils/request'
import { HOME_FEED, type FeedRequest } from '@/boot/homeFeed'
import type { Id, NoFields, PageRequest, PagedReply, PageInfoReply } from './types'
import type { OrderRecord } from './order'

export interface BannerRecord {
  url: string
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
}

export interface FlagshipStoreRecord {
  id?: Id
  imgUrl: string
  summary: string
}

export interface HomeIndexReply {
  companyList: ArticleRecord[]
  storeList: FlagshipStoreRecord[]
}

export interface InformationRequest extends PageRequest {
  /** The news category, "旗舰店", or an agreement name. */
  type?: string
}

export interface RegionalPriceGroup {
  areaName: string
  list: { typeName: string; price: string | number }[]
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
}

export interface FobRequest extends PageRequest {
  /** 2 aluminium, 1 copper; all when absent. */
  marketCategory?: number
}

/** Reply of the news tab call (no screen reads it): the news kinds with their counts. */
export interface NewsTabReply {
  list?: { type: string; count: number; latest?: string | null }[]
}

export interface SaleRequest extends PageRequest {
  reviewStatus?: number
}

/** Category as the server sends it; the category store adds its own fields. */
export interface ServerCategory {
  cid: Id
  name: string
  child: ServerSubCategory[]
}

export interface ServerSubCategory {
  cid: Id
  name: string
}

export interface AreaRecord {
  name: string
  locationCode: string
}

export interface AreaRequest {
  /** `locationCode` of the level above. */
  code?: string
}

/** A call of the home tab's feed: its path and method as the feed defines them. */
const fed = <T>(client: RequestClient, feed: FeedRequest, data: object, options: CallOptions = {}) =>
  client.request<T>({ ...options, url: feed.path, method: feed.method, data })

// The market endpoints. Each goes through `client`: the app's request client, or a test's own.
export const getBannerList = (data: BannerRequest = {}, client = requestClient) =>
  fed<PagedReply<BannerRecord>>(client, HOME_FEED.banners, data)
export const getQjdIndexList = (client = requestClient) =>
  fed<HomeIndexReply>(client, HOME_FEED.index, HOME_FEED.index.data)
export const getPriceIndex = (data: PriceIndexRequest = {}, client = requestClient) =>
  fed<PagedReply<MarketPriceRow>>(client, HOME_FEED.prices, data)
export const getIndexSale = (data: SaleRequest = {}, client = requestClient) =>
  fed<PageInfoReply<OrderRecord>>(client, HOME_FEED.deals, data)
export const getNewsList = (data: InformationRequest, client = requestClient) =>
  client.post<PagedReply<ArticleRecord>>('/information/list', data)
export const getShipList = (data: InformationRequest, client = requestClient) =>
  client.post<PagedReply<FlagshipStoreRecord>>('/information/list', data)
export const getNewsTab = (data: NoFields = {}, client = requestClient) =>
  client.post<NewsTabReply>('/information/toConsult', data, { network: true })
export const getNewsDetail = (data: { id: Id }, client = requestClient) =>
  client.post<ArticleRecord>('/information/detail', data)
export const getPriceMap = (data: NoFields = {}, client = requestClient) =>
  client.post<RegionalPriceGroup[]>('/mapprice/list', data)
export const getFobList = (data: FobRequest, client = requestClient) =>
  client.post<PagedReply<FobQuoteRecord>>('/fob/list', data)
export const getClassifyList = (data: NoFields = {}, client = requestClient) =>
  fed<ServerCategory[]>(client, HOME_FEED.categories, data, { network: true })
export const getProvinceList = (data: NoFields = {}, client = requestClient) =>
  client.get<AreaRecord[]>('/location/province', data)
/* The area picker stays usable while options load, so these two show no blocking indicator. */
export const getCityList = (data: AreaRequest = {}, client = requestClient) =>
  client.get<{ list: AreaRecord[] }>('/location/area_get?level=second', data, { hideLoading: true })
export const getDistrictList = (data: AreaRequest = {}, client = requestClient) =>
  client.get<{ list: AreaRecord[] }>('/location/area_get?level=third', data, { hideLoading: true })
