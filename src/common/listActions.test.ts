/*
 * Runs a paged list on a real store action, with only the order service call underneath replaced.
 * The first test follows the request down to that call and the page back up into the list; the
 * second is a compile-time check of which actions fit which rows.
 */
import { describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports; spreading the original module keeps its other exports
// real.
vi.mock('@/service/order', async (original) => ({
  ...(await original<object>()),
  getOrderList: vi.fn(async () => ({ pageInfo: { list: [{ orderId: 1 }], pageNum: 1, pages: 4 } })),
}))

import * as orders from '@/service/order'
import type { OrderRecord } from '@/service/order'
import type { ProductListRequest, ProductRow } from '@/service/product'
import { listAction } from './listActions'
import { usePagedList } from './pagedList'

describe('listAction', () => {
  it('dispatches the store action with the page request and completes with its page', async () => {
    const list = usePagedList<OrderRecord>({ load: listAction('order/loadOrderList'), requestParams: { buyerUserId: 20001 } })
    await list.addData(undefined, true)
    expect(vi.mocked(orders.getOrderList)).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20, buyerUserId: 20001 })
    expect(list).toMatchObject({ list: [{ orderId: 1 }], pages: 4, phase: 'idle' })
  })

  it('lets the type check refuse a wrong action or rows of another type', () => {
    // @ts-expect-error no such action
    listAction('order/loadOrderLst')
    // @ts-expect-error the action completes with one record, not a page
    listAction('order/loadOrderDetail')
    // @ts-expect-error the action's rows are products, not orders
    usePagedList<OrderRecord, ProductListRequest>({ load: listAction('product/loadList') })
    // The matching pair must compile, showing that the errors above come from the types that
    // differ.
    usePagedList<ProductRow, ProductListRequest>({ load: listAction('product/loadList') })
  })
})
