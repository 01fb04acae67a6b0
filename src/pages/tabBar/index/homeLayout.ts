/**
 * What the home tab shows that does not come from the server: shared by the page and by the
 * first screen the start script draws before the app's code has arrived.
 */

/** The banner shown until the server names its own: the PNG, drawn from its WebP where the browser can. */
export const LOCAL_BANNER = '/static/banner.png'
export const LOCAL_BANNER_WEBP = '/static/banner.webp'
/** A flagship store without a picture of its own (or with a broken one). */
export const STORE_PICTURE = '/static/advert.svg'

/** Rows each section shows at most: what it asks for, whatever a server sends. The stores are
 *  not asked for by count; three carousel pages of four are plenty for a glance. */
export const LIMITS = { banners: 4, prices: 6, deals: 8, articles: 6, stores: 12 } as const

/** Stand-ins drawn while a section's first reply is on its way, at its final size. */
export const STAND_INS = { prices: LIMITS.prices, stores: 4, deals: 4, articles: LIMITS.articles } as const

export type EntryName = 'mall' | 'store' | 'news' | 'map'

/** The row of four entries. */
export const ENTRIES: readonly { name: EntryName; label: string; icon: string }[] = [
  { name: 'mall', label: '商城', icon: '/static/entry-mall.svg' },
  { name: 'store', label: '旗舰店', icon: '/static/entry-store.svg' },
  { name: 'news', label: '资讯', icon: '/static/entry-news.svg' },
  { name: 'map', label: '价格地图', icon: '/static/entry-map.svg' },
]

/** The colour of the banner carousel's dots. */
export const BANNER_DOTS = '#ffffff'

export const END_TEXT = '— Duzuvod网 · 有色金属产业服务平台 —'
