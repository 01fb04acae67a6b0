import { vi } from 'vitest'

/**
 * The market service with the home tab's requests as fakes, for `vi.mock('@/service/market', ...)`:
 * the four sections' and the category list's (which answers [] until a test says otherwise).
 */
export function withFakeHomeRequests<T extends object>(original: T) {
  return {
    ...original,
    getBannerList: vi.fn(),
    getPriceIndex: vi.fn(),
    getIndexSale: vi.fn(),
    getQjdIndexList: vi.fn(),
    getClassifyList: vi.fn(() => Promise.resolve([])),
  }
}
