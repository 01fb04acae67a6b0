/*
 * Forwards order, payment and transport requests to the service and hands the replies back to the
 * caller without storing them. The one piece of state is a flag telling that a payment upload
 * succeeded. Most actions return the service's promise directly, so its value or failure reaches
 * the caller as it is.
 */
import { defineModule, type Context } from '../types'
import * as api from '@/service/order'
import type { Id, PagedReply } from '@/service/types'

export interface OrderState {
  /** Set by a successful payment upload; the order list patches its rows and clears it. */
  freshPayment: boolean
}

type OrderContext = Context<OrderState>

export default defineModule({
  namespaced: true,
  state: (): OrderState => ({ freshPayment: false }),
  mutations: {
    SET_FRESH(state: OrderState, value: boolean) {
      state.freshPayment = value
    },
  },
  actions: {
    async loadOrderList(_context: OrderContext, data: api.OrderListRequest): Promise<PagedReply<api.OrderRecord>> {
      // Unpacks the page from the reply, so callers work with the list and paging fields directly.
      return (await api.getOrderList(data)).pageInfo
    },
    loadOrderDetail(_context: OrderContext, data: { orderId: Id }): Promise<api.OrderDetail> {
      return api.getOrderDetail(data)
    },
    async doUploadPayment({ commit }: OrderContext, data: { orderId: Id; paymentImg: string }): Promise<unknown> {
      const reply = await api.uploadPayment(data)
      // Set after the upload has completed; when the upload fails, this line is not reached and
      // the flag keeps its value. The flag stays up until SET_FRESH is committed with false.
      commit('SET_FRESH', true)
      return reply
    },
    doSubmitOrder(_context: OrderContext, data: api.OrderPlacement): Promise<{ orderId: Id } | null> {
      return api.submitOrder(data)
    },
    // The type admits just the status '7', so this action cannot be used to send another one.
    doCancelOrder(_context: OrderContext, data: { orderId: Id; orderStatus: '7' }): Promise<unknown> {
      return api.cancelOrder(data)
    },
    doGetLogistList(_context: OrderContext, data: { pageNum?: number; pageSize?: number; orderId: Id }) {
      return api.getlogistList(data)
    },
    doGetLogistDetail(_context: OrderContext, data: { orderId: Id; transportBillId: Id }): Promise<api.WaybillDetail> {
      return api.getlogistDetail(data)
    },
    doSureLoginst(_context: OrderContext, data: api.ReceiptConfirmation): Promise<unknown> {
      return api.sureLoginst(data)
    },
  },
})
