import { expect } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { topPage, snap as snapNow, type E2EApp } from './harness'

/** Shared pieces of the order browser tests (ordering, uploads, waybills). */

export const ORDERS = '/pages/user/order/order'
export const DETAIL = '/pages/user/order/detail'

export interface Envelope<T> { status: number; data: T }
export interface OrderRow {
  orderId: number
  orderStatus: string
  reviewStatus: number
  isPayment: boolean
  tradeOrderDetailOutDTO: { title: string; weight: number; itemPrice: number }
}

/** Waits for a page state; generous, since several browsers share the machine during a run. */
export const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000, interval: 50 })

/** The route of the page in front. */
export const shown = (page: Page) => topPage(page).getAttribute('data-page')
export const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text')

/** A screenshot once the loading indicator has gone. */
export async function snap(page: Page, name: string): Promise<void> {
  await eventually(() => page.locator('.dz-loading:visible').count()).toBe(0)
  await snapNow(page, name)
}

/** Bodies (merged with the query) of the API calls the page makes to `path`, as they go out. */
export function watch(page: Page, path: string): Record<string, unknown>[] {
  const seen: Record<string, unknown>[] = []
  page.on('request', (request: Request) => {
    if (!request.url().includes(`/api/v1/app${path}`)) return
    const body = request.postData()
    const query = Object.fromEntries(new URL(request.url()).searchParams)
    seen.push(body ? { ...query, ...(JSON.parse(body) as Record<string, unknown>) } : query)
  })
  return seen
}

/** The buyer's orders as the server holds them, newest first. */
export async function buyerOrders(app: E2EApp, buyerUserId: number, filter: Record<string, unknown> = {}): Promise<OrderRow[]> {
  const reply = await app.api<Envelope<{ pageInfo: { list: OrderRow[] } }>>('/order/crm/pagelist/post', {
    body: { pageNum: 1, pageSize: 100, buyerUserId, ...filter },
  })
  return reply.data.pageInfo.list
}

/** The cards of one order in the order list (one per tab that has loaded it). */
export const orderCards = (page: Page, orderId: number) => topPage(page).locator(`.order-card[data-order-id="${orderId}"]`)
