import type { OrderRecord } from '@/service/order'

/** Status text of a list row. */
export function statusText(orderStatus: string): string {
  if (orderStatus === '5') return '进行中'
  if (orderStatus === '6') return '交易关闭'
  return '已关闭'
}

export type RowButton = 'cancel' | 'logistics' | 'payment'

/** The buttons of a list row, in their order. */
export function rowButtons(order: Pick<OrderRecord, 'orderStatus' | 'reviewStatus' | 'isPayment'>): RowButton[] {
  if (order.orderStatus === '6' || order.orderStatus === '7') return []
  const review = order.reviewStatus
  const buttons: RowButton[] = []
  if (review === 111) buttons.push('cancel')
  if (typeof review === 'number' && review >= 112) buttons.push('logistics')
  if (review === 112 && !order.isPayment) buttons.push('payment')
  return buttons
}

export const BUTTON_TEXT: Record<RowButton, string> = {
  cancel: '取消订单',
  logistics: '物流信息',
  payment: '上传付款凭证',
}

interface TabRows { list: OrderRecord[] }

export const ALL_TAB = 0
const IN_PROGRESS_TAB = 1

/**
 * Gives every row of `orderId` in the tabs at `indexes` the changed fields. Rows are replaced,
 * not written to: a list shows a changed row when the row itself is a new one.
 */
function patchOrder(tabs: TabRows[], indexes: Iterable<number>, orderId: OrderRecord['orderId'], change: Partial<OrderRecord>): void {
  for (const index of indexes) {
    const list = tabs[index]?.list ?? []
    list.forEach((row, at) => {
      if (row.orderId === orderId) list[at] = { ...row, ...change }
    })
  }
}

/** A cancelled order reads "已关闭" in the tab it was cancelled on and in "进行中"; nothing is reloaded. */
export function markCancelled(tabs: TabRows[], tabIndex: number, orderId: OrderRecord['orderId']): void {
  patchOrder(tabs, new Set([tabIndex, IN_PROGRESS_TAB]), orderId, { orderStatus: '7' })
}

/** After a payment upload the order loses its "上传付款凭证" in "全部" and "进行中". */
export function markPaid(tabs: TabRows[], orderId: OrderRecord['orderId']): void {
  patchOrder(tabs, [ALL_TAB, IN_PROGRESS_TAB], orderId, { isPayment: true })
}
