import { sameWire } from '@/platform/firstScreen/wire'
import { startRecord } from './firstScreen/record'

/**
 * The browser's fetch, except that a request the send script has already sent is not sent
 * again: the first identical call takes its reply over, so each goes over the wire once and the
 * request client handles its reply as its own (indicator, toasts, failures).
 */
export const fetchAdoptingEarly: typeof fetch = (input, init) => {
  const url = typeof input === 'string' ? input : undefined
  const requests = typeof window === 'undefined' || url === undefined ? undefined : startRecord().requests
  const early = Object.values(requests ?? {}).find((request) => request && !request.taken && sameWire(request, url ?? '', init))
  if (!early) return globalThis.fetch(input, init)
  early.taken = true
  return early.response
}
