import { defineModule, type Context } from '../types'
import * as api from '@/service/product'
import type { FilterEntry, FilterPanel, FilterSection, OrderPreparation, ProductListRequest, ProductRow } from '@/service/product'
import type { PagedReply, Id } from '@/service/types'

export interface ProductState {
  detail: OrderPreparation | null
  /** The panel as received: full sections. */
  filterList: FilterPanel | null
  /** The panel as shown: long sections cut to 8 entries and "全部". */
  showFilterList: FilterPanel
  /** The full section the section picker lists. */
  actSec: FilterSection | null
}

type ProductContext = Context<ProductState>

/** Service functions the module calls; tests hand in fakes. */
export interface ProductService {
  getList: typeof api.getList
  getDetail: typeof api.getDetail
  getFilterList: typeof api.getFilterList
}

/** Id of the "全部" entry that stands for the rest of a long section. */
export const ALL_ENTRY_ID = -1
export const ALL_ENTRY_NAME = '全部'
/** A section shows at most this many cells. */
export const MAX_CELLS = 9

export function isAllEntry(entry: FilterEntry | null | undefined): boolean {
  return entry?.id === ALL_ENTRY_ID
}

/** The shown panel: a deep copy in which every section of more than 9 entries keeps 8 and gets "全部". */
export function buildShownPanel(panel: FilterPanel | null | undefined): FilterPanel {
  const copy: FilterPanel = JSON.parse(JSON.stringify(Array.isArray(panel) ? panel : []))
  for (const section of copy) {
    if (!Array.isArray(section.list)) section.list = []
    if (section.list.length > MAX_CELLS) {
      section.list = [...section.list.slice(0, MAX_CELLS - 1), { id: ALL_ENTRY_ID, name: ALL_ENTRY_NAME, data: null }]
    }
  }
  return copy
}

export function createProductModule(service: ProductService = api) {
  // A reply that comes after a newer request of the same kind (another product or sub-category
  // opened meanwhile) must not replace what the newer one stored.
  let detailTicket = 0
  let panelTicket = 0
  return defineModule({
    namespaced: true,
    state: (): ProductState => ({ detail: null, filterList: null, showFilterList: [], actSec: null }),
    mutations: {
      SET_DETAIL(state: ProductState, detail: OrderPreparation) {
        state.detail = detail
      },
      SET_ACT_SEC(state: ProductState, section: FilterSection | null) {
        state.actSec = section
      },
      SET_FIELTER_LIST(state: ProductState, list: FilterPanel) {
        state.showFilterList = list
      },
      SET_FILIST(state: ProductState, panel: FilterPanel) {
        state.filterList = panel
        state.showFilterList = buildShownPanel(panel)
      },
    },
    actions: {
      async loadList(_context: ProductContext, query: ProductListRequest): Promise<PagedReply<ProductRow>> {
        const reply = await service.getList(query)
        return reply.pageInfo
      },
      async loadDetail({ commit }: ProductContext, data: { itemId: Id; userId: Id }): Promise<OrderPreparation> {
        const ticket = ++detailTicket
        const detail = await service.getDetail(data)
        if (ticket === detailTicket) commit('SET_DETAIL', detail)
        return detail
      },
      async doGetFilterList({ commit }: ProductContext, data: { cid: Id }): Promise<FilterPanel> {
        const ticket = ++panelTicket
        const panel = await service.getFilterList(data)
        if (ticket === panelTicket) commit('SET_FILIST', panel)
        return panel
      },
    },
  })
}

export default createProductModule()
