import { computed, ref } from 'vue'
import { onLoad } from '@/runtime'
import { dispatch } from '@/store'
import { useLoad } from '@/common/useLoad'

/** The order an upload page is opened for (`id`, `title`), its detail loaded once on load. */
export function useUploadedOrder() {
  const orderId = ref('')
  const title = ref('')
  onLoad((query) => {
    orderId.value = String(query.id ?? '')
    title.value = query.title ?? ''
  })
  // A failure leaves the summary empty (the request client has said why); the picker still works.
  const { data } = useLoad((query) => dispatch('order/loadOrderDetail', { orderId: String(query.id ?? '') }))
  return { orderId, title, detail: computed(() => data.value ?? null) }
}
