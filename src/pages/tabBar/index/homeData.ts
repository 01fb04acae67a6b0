import { platform } from '@/platform'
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

let sent: Promise<unknown[]> = Promise.resolve([])

/**
 * Sends the home tab's five requests from start-up, while the app mounts and before the store
 * has loaded: the four sections and the category list that `classify/loadList` asks for. The
 * page and the store action then make the same requests and take over these replies (see
 * `sendAhead`). With no network nothing is sent: the connectivity check is about to open the
 * offline page. Completes when every reply has come or failed.
 */
export function startHomeData(): Promise<unknown> {
  sent = platform.device
    .getNetworkType()
    .catch(() => 'unknown')
    .then((type) => {
      let replies: Promise<unknown>[] = []
      if (type !== 'none') sendAhead(() => { replies = [...Object.values(requestSections()), getClassifyList()] })
      return replies
    })
  return sent.then((replies) => Promise.allSettled(replies))
}

/** Resolves once start-up has sent its requests (or decided not to), so that the page's own
 *  identical requests come after them and take their replies. */
export function homeDataSent(): Promise<void> {
  return sent.then(() => undefined)
}
