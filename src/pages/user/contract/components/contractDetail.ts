import { computed } from 'vue'
import { dispatch } from '@/store'
import { useLoad } from '@/common/useLoad'
import type { ContractRecord } from '@/service/contract'

/**
 * The contract a page is opened for (query `id`), loaded once. A failure leaves its lines
 * empty; the request client has shown why.
 */
export function useContractDetail() {
  const { data } = useLoad((query) => dispatch('contract/loadContractDetail', { contractId: query.id ?? '' }))
  return computed<ContractRecord | null>(() => data.value?.list?.[0] ?? null)
}
