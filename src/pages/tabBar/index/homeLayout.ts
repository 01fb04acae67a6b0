/** What the home tab shows that does not come from the server. */
import type { Component } from 'vue'
import { LIMITS } from '@/common/homeViews'
import mall from '@/static/entry-mall.svg?component'
import store from '@/static/entry-store.svg?component'
import news from '@/static/entry-news.svg?component'
import map from '@/static/entry-map.svg?component'

/** The banner shown until the server names its own: the PNG, drawn from its WebP where the browser can. */
export const LOCAL_BANNER = '/static/banner.png'
export const LOCAL_BANNER_WEBP = '/static/banner.webp'

/** Skeletons drawn while a section's first reply is on its way, at its final size. */
export const STAND_INS = { prices: LIMITS.prices, stores: 4, deals: 4, articles: LIMITS.articles } as const

export type EntryName = 'mall' | 'store' | 'news' | 'map'

/** The row of four entries; their icons are drawn inline, with the row. */
export const ENTRIES: readonly { name: EntryName; label: string; icon: Component }[] = [
  { name: 'mall', label: '商城', icon: mall },
  { name: 'store', label: '旗舰店', icon: store },
  { name: 'news', label: '资讯', icon: news },
  { name: 'map', label: '价格地图', icon: map },
]

/** The colour of the banner carousel's dots. */
export const BANNER_DOTS = '#ffffff'

export const END_TEXT = '— Duzuvod网 · 有色金属产业服务平台 —'
