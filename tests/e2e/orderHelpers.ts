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
export async function buyerOrders(app: Pick<E2EApp, 'api'>, buyer: Buyer, filter: Record<string, unknown> = {}): Promise<OrderRow[]> {
  const reply = await app.api<Envelope<{ pageInfo: { list: OrderRow[] } }>>('/order/crm/pagelist/post', {
    body: { pageNum: 1, pageSize: 100, buyerUserId: buyer.userId, ...filter },
    token: buyer.token,
  })
  return reply.data.pageInfo.list
}

/** The cards of one order in the order list (one per tab that has loaded it). */
export const orderCards = (page: Page, orderId: number) => topPage(page).locator(`.order-card[data-order-id="${orderId}"]`)

export interface Product { itemId: number; propsName: string; status: number; moq: number; num: number; price: string }

/** A product on sale (status 63) in the first sub-category, as the product list shows it. */
export async function onSaleProduct(app: Pick<E2EApp, 'api'>): Promise<Product> {
  const categories = await app.api<Envelope<{ cid: number; child: { cid: number }[] }[]>>('/category/all_list')
  const cid = categories.data[0].child[0].cid
  const list = await app.api<Envelope<{ pageInfo: { list: Product[] } }>>(
    `/item/itemsku/pagelist?pageNum=1&pageSize=20&cid=${cid}&statuIds=62,63,64&sellerCompanyId=100090`,
  )
  const product = list.data.pageInfo.list.find((p) => p.status === 63)
  if (!product) throw new Error('no product on sale in the first sub-category')
  return product
}
