import { defineModule, type Context } from '../types'
import * as market from '@/service/market'
import type { ArticleRecord, BannerRecord, BannerRequest, FlagshipStoreRecord, InformationRequest, MarketPriceRow, PriceIndexRequest } from '@/service/market'
import type { Id, NoFields, PagedReply } from '@/service/types'
import { areaActions, areaMutations, areaState, type AreaState } from './otherArea'

export interface OtherState extends AreaState {
  /** Banners of the news, category and product pages. */
  salesBanner: BannerRecord[]
}

type OtherContext = Context<OtherState>

/** Price rows of one `marketType`, in reply order. */
export type MarketGroup = MarketPriceRow[]

/** The service functions the module's own actions call; tests hand in fakes. */
export interface MarketService {
  getShipList: (data: InformationRequest) => Promise<PagedReply<FlagshipStoreRecord>>
  getPriceIndex: (data?: PriceIndexRequest) => Promise<PagedReply<MarketPriceRow>>
  getNewsList: (data: InformationRequest) => Promise<PagedReply<ArticleRecord>>
  getNewsTab: (data?: NoFields) => Promise<unknown>
  getNewsDetail: (data: { id: Id }) => Promise<ArticleRecord>
  getBannerList: (data?: BannerRequest) => Promise<PagedReply<BannerRecord>>
}

/** Thrown when a price reply carries no row list; like the client's own failures, it has text. */
export const NO_PRICE_LIST = { kind: 'text', text: '返回的数据结构错误!' } as const

/**
 * Rows grouped by `marketType` (strict equality), groups in the order of each type's first
 * row, rows in reply order; the board shows one card per group.
 */
export function groupByMarketType(rows: readonly MarketPriceRow[]): MarketGroup[] {
  const keys: unknown[] = []
  for (const row of rows) if (!keys.includes(row.marketType)) keys.push(row.marketType)
  return keys.map((key) => rows.filter((row) => row.marketType === key))
}

export function createOtherModule(service: MarketService = market) {
  return defineModule({
    namespaced: true,
    state: (): OtherState => ({ ...areaState, salesBanner: [] }),
    mutations: {
      ...areaMutations,
      SET_SALESLIST(state: OtherState, list: BannerRecord[]) {
        state.salesBanner = list
      },
    },
    actions: {
      ...areaActions,
      loadShipList(_context: OtherContext, data: InformationRequest): Promise<PagedReply<FlagshipStoreRecord>> {
        return service.getShipList(data)
      },
      /** One category's quotes always form a single page of groups. */
      async loadList(_context: OtherContext, data: PriceIndexRequest): Promise<PagedReply<MarketGroup>> {
        const reply = await service.getPriceIndex(data)
        if (!reply || !Array.isArray(reply.list)) throw NO_PRICE_LIST
        return { ...reply, pageNum: 1, pages: 1, list: groupByMarketType(reply.list) }
      },
      loadNewsList(_context: OtherContext, data: InformationRequest): Promise<PagedReply<ArticleRecord>> {
        return service.getNewsList(data)
      },
      doGetNewsTab(): Promise<unknown> {
        return service.getNewsTab()
      },
      loadNewDetail(_context: OtherContext, data: { id: Id }): Promise<ArticleRecord> {
        return service.getNewsDetail(data)
      },
      async doGetBannerList({ commit }: OtherContext, data: BannerRequest): Promise<void> {
        const reply = await service.getBannerList(data)
        commit('SET_SALESLIST', Array.isArray(reply?.list) ? reply.list : [])
      },
    },
  })
}

export default createOtherModule()
