import { sendAhead } from '@/utils/request'
import { getBannerList, getClassifyList, getIndexSale, getPriceIndex, getQjdIndexList } from '@/service/market'

/** The replies of the home tab's four sections, each settling on its own. */
export interface SectionReplies {
  banners: ReturnType<typeof getBannerList>
  prices: ReturnType<typeof getPriceIndex>
  deals: ReturnType<typeof getIndexSale>
  index: ReturnType<typeof getQjdIndexList>
}

/** Asks for the four sections at once, through the request client like any page request. */
export function requestSections(): SectionReplies {
  return {
    banners: getBannerList({ pageNum: 1, pageSize: 4, type: 0 }),
    prices: getPriceIndex({ pageSize: 6, pageNum: 1 }),
    deals: getIndexSale({ pageSize: 8, pageNum: 1, reviewStatus: 112 }),
    index: getQjdIndexList(),
  }
}

/**
 * Sends the home tab's five requests from start-up, before the app mounts and before the store
 * has loaded: the four sections and the category list that `classify/loadList` asks for. The
 * page and the store action then make the same requests and take over these replies (see
 * `sendAhead`). With no network nothing is sent: the offline page opens instead. `sent` resolves
 * once they are out, `settled` once every reply has come or failed.
 */
export function startHomeData(network: Promise<string>): { sent: Promise<void>; settled: Promise<unknown> } {
  const replies = network.then((type) => {
    let sent: Promise<unknown>[] = []
    if (type !== 'none') sendAhead(() => { sent = [...Object.values(requestSections()), getClassifyList()] })
    return sent
  })
  return { sent: replies.then(() => undefined), settled: replies.then((sent) => Promise.allSettled(sent)) }
}
