/**
 * The home tab's feed, defined once: its five requests with their page sizes, and the sections
 * they fill. The market service calls, the home page and the start script that sends them
 * before the app's code has arrived all take them from here.
 */

export interface FeedRequest {
  method: 'GET' | 'POST'
  /** Below the API base path. */
  path: string
  /** The fields the home tab sends. */
  data: Readonly<Record<string, number | string>>
}

export const HOME_FEED = {
  banners: { method: 'POST', path: '/dizeze/carouse/list', data: { pageNum: 1, pageSize: 4, type: 0 } },
  prices: { method: 'GET', path: '/market/list', data: { pageSize: 6, pageNum: 1 } },
  deals: { method: 'POST', path: '/order/crm/pagelist/post', data: { pageSize: 8, pageNum: 1, reviewStatus: 112 } },
  index: { method: 'POST', path: '/home/index', data: {} },
  categories: { method: 'GET', path: '/category/all_list', data: {} },
} as const satisfies Record<string, FeedRequest>

export type FeedName = keyof typeof HOME_FEED

/** The home tab's sections: the reply each is drawn from and the page's element that holds it. */
export const HOME_SECTIONS = {
  banners: { reply: 'banners', selector: '.home__header' },
  prices: { reply: 'prices', selector: '.home__prices' },
  stores: { reply: 'index', selector: '.home__stores' },
  deals: { reply: 'deals', selector: '.home__deals' },
  articles: { reply: 'index', selector: '.home__articles' },
} as const satisfies Record<string, { reply: FeedName; selector: string }>

export type SectionName = keyof typeof HOME_SECTIONS
