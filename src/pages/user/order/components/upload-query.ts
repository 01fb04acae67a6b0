import { ref } from 'vue'
import { decodedQuery, onLoad } from '@/platform/runtime'
import { dispatch } from '@/store'
import type { OrderDetail } from '@/service/order'

/** The order an upload page is opened for (`id`, `title`), its detail loaded once on load. */
export function useUploadedOrder() {
  const orderId = ref('')
  const title = ref('')
  const detail = ref<OrderDetail | null>(null)
  onLoad(async (query) => {
    orderId.value = String(query.id ?? '')
    title.value = decodedQuery(query.title)
    try {
      detail.value = await dispatch('order/loadOrderDetail', { orderId: orderId.value })
    } catch {
      // The request client has said why; the summary stays empty and the picker still works.
    }
  })
  return { orderId, title, detail }
}
