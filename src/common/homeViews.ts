/**
 * What each section of the home tab shows of its reply: the rows it keeps and every text, picture
 * and colour of a row, after the display rules. The page draws these views, and so does the first
 * screen the start script fills from the same replies before the app's code has arrived: both go
 * through these functions, so the two cannot tell a row differently.
 */
import type { InjectionKey } from 'vue'
import { HOME_FEED } from '@/boot/homeFeed'
import type { ArticleRecord, BannerRecord, FlagshipStoreRecord, MarketPriceRow } from '@/service/market'
import type { OrderRecord } from '@/service/order'
import { changeColour, changeText, dateOf, groupsOf, monthDay, pictureOf, placeText, viewCount } from './marketDisplay'

/** Rows each section shows at most: what it asks for, whatever a server sends. The stores are
 *  not asked for by count; three carousel pages of four are plenty for a glance. */
export const LIMITS = {
  banners: HOME_FEED.banners.data.pageSize,
  prices: HOME_FEED.prices.data.pageSize,
  deals: HOME_FEED.deals.data.pageSize,
  articles: 6,
  stores: 12,
} as const

/** A flagship store without a picture of its own (or with a broken one). */
export const STORE_PICTURE = '/static/advert.svg'

/** A value as a template shows it: nothing for null, objects as JSON, the rest as text. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value, null, 2)
  return String(value)
}

const join = (...parts: unknown[]) => parts.map((part) => (part === null || part === undefined ? '' : String(part))).join('')
const record = (value: unknown): Record<string, unknown> => (typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {})
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])
const rowsOf = (reply: unknown) => listOf(record(reply).list)

export interface BannerView { url: string }
export interface PriceTileView { type: string; name: string; amount: string; change: string; date: string; colour: string }
export interface DealRowView { title: string; price: string; place: string; weight: string }
export interface StoreTileView { picture: string; summary: string }
export interface ArticleRowView { id: string; picture: string; title: string; views: string; date: string }

export function bannerView(banner: Partial<BannerRecord>): BannerView {
  return { url: shown(banner.url) }
}

export function priceTileView(row: Partial<MarketPriceRow>): PriceTileView {
  return {
    type: shown(row.marketType_desc),
    name: shown(row.marketName),
    amount: shown(row.averagePrice),
    change: changeText(row.priceChange),
    date: monthDay(row.effectiveTime),
    colour: changeColour(row.priceChange),
  }
}

export function dealRowView(deal: Partial<OrderRecord>): DealRowView {
  const line = record(deal.tradeOrderDetailOutDTO)
  return {
    title: shown(line.title),
    price: `￥${join(line.itemPrice, line.currencyUnitCn)}`,
    place: placeText(line.geographicName),
    weight: join(line.weight, line.meterageUnitCn),
  }
}

export function storeTileView(store: Partial<FlagshipStoreRecord>): StoreTileView {
  return { picture: shown(store.imgUrl) || STORE_PICTURE, summary: shown(store.summary) }
}

export function articleRowView(article: Partial<ArticleRecord>): ArticleRowView {
  return { id: shown(article.id), picture: pictureOf(article.imgUrl), title: shown(article.title), views: shown(viewCount(article.pv)), date: dateOf(article.createTime) }
}

/** The rows of a carousel page. */
export const PAGE_ROWS = 4

/** Each section's view of one row. */
export const rowViews = { banners: bannerView, prices: priceTileView, deals: dealRowView, stores: storeTileView, articles: articleRowView }

/** Each section's views of its reply's data (the home index fills two sections). */
export const homeViews = {
  /** None: the section keeps its banners (at first the local picture). */
  banners: (data: unknown): BannerView[] => rowsOf(data).slice(0, LIMITS.banners).map((row) => bannerView(record(row))),
  prices: (data: unknown): PriceTileView[] => rowsOf(data).slice(0, LIMITS.prices).map((row) => priceTileView(record(row))),
  /** Carousel pages of four. */
  deals: (data: unknown): DealRowView[][] => groupsOf(rowsOf(record(data).pageInfo).slice(0, LIMITS.deals).map((row) => dealRowView(record(row))), PAGE_ROWS),
  stores: (data: unknown): StoreTileView[][] => groupsOf(listOf(record(data).storeList).slice(0, LIMITS.stores).map((row) => storeTileView(record(row))), PAGE_ROWS),
  articles: (data: unknown): ArticleRowView[] => listOf(record(data).companyList).slice(0, LIMITS.articles).map((row) => articleRowView(record(row))),
}

export type HomeViews = typeof homeViews

/** The views the home page draws with; the first screen's build provides light views of its own. */
export const HOME_VIEWS_KEY: InjectionKey<HomeViews> = Symbol('home views')
