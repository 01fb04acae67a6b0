import type { Page } from 'playwright-core'
import { topPage, type E2EApp } from './harness'

/** Order pieces shared by the order browser tests (ordering, uploads, waybills). */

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

/** A logged-in buyer as `app.login` gives it: the list is only served to the buyer's own session. */
export interface Buyer { userId: number; token: string }

/** The buyer's orders as the server holds them, newest first. */
export async function buyerOrders(app: E2EApp, buyer: Buyer, filter: Record<string, unknown> = {}): Promise<OrderRow[]> {
  const reply = await app.api<Envelope<{ pageInfo: { list: OrderRow[] } }>>('/order/crm/pagelist/post', {
    body: { pageNum: 1, pageSize: 100, buyerUserId: buyer.userId, ...filter },
    token: buyer.token,
  })
  return reply.data.pageInfo.list
}

/** The cards of one order in the order list (one per tab that has loaded it). */
export const orderCards = (page: Page, orderId: number) => topPage(page).locator(`.order-card[data-order-id="${orderId}"]`)
