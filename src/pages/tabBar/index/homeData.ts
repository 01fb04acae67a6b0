import { sendAhead } from '@/utils/request'
import { getBannerList, getClassifyList, getIndexSale, getPriceIndex, getQjdIndexList } from '@/service/market'
import { LIMITS } from './homeLayout'

/** The replies of the home tab's four sections, each settling on its own. */
export interface SectionReplies {
  banners: ReturnType<typeof getBannerList>
  prices: ReturnType<typeof getPriceIndex>
  deals: ReturnType<typeof getIndexSale>
  index: ReturnType<typeof getQjdIndexList>
}

export type SectionName = keyof SectionReplies

/** How a reply ended, once it has. */
export type Settled<T> = { ok: true; value: T } | { ok: false }

const outcomes = new WeakMap<Promise<unknown>, Settled<unknown>>()
const watched = new WeakSet<Promise<unknown>>()

function watch<T>(reply: Promise<T>): Promise<T> {
  if (!watched.has(reply)) {
    watched.add(reply)
    reply.then((value) => outcomes.set(reply, { ok: true, value }), () => outcomes.set(reply, { ok: false }))
  }
  return reply
}

/** How a section's reply ended, if it has: a page drawn after it came shows it on its first render. */
function settledReply<T>(reply: Promise<T>): Settled<T> | undefined {
  return outcomes.get(reply) as Settled<T> | undefined
}

/** How a section's reply ends: at once when it already has, so that a page drawn after it came
 *  shows it on its first render; a failure is an outcome (the request client has told the user). */
export function outcomeOf<T>(reply: Promise<T>): Settled<T> | Promise<Settled<T>> {
  return settledReply(reply) ?? reply.then((value): Settled<T> => ({ ok: true, value }), (): Settled<T> => ({ ok: false }))
}

/** Asks for the four sections at once, through the request client like any page request. */
export function requestSections(): SectionReplies {
  return {
    banners: watch(getBannerList({ pageNum: 1, pageSize: LIMITS.banners, type: 0 })),
    prices: watch(getPriceIndex({ pageSize: LIMITS.prices, pageNum: 1 })),
    deals: watch(getIndexSale({ pageSize: LIMITS.deals, pageNum: 1, reviewStatus: 112 })),
    index: watch(getQjdIndexList()),
  }
}

export interface HomeData {
  /** Resolves once the requests are out. */
  sent: Promise<void>
  /** Resolves once every reply has come or failed. */
  settled: Promise<unknown>
  /** Resolves once the replies of these sections have come or failed. */
  inHand(sections: readonly SectionName[]): Promise<void>
}

/**
 * Sends the home tab's five requests from start-up, before the app mounts and before the store
 * has loaded: the four sections and the category list that `classify/loadList` asks for. The
 * page and the store action then make the same requests and take over these replies (see
 * `sendAhead`). With no network nothing is sent: the offline page opens instead.
 */
export function startHomeData(network: Promise<string>): HomeData {
  const replies = network.then((type) => {
    let sections: Partial<SectionReplies> = {}
    let sent: Promise<unknown>[] = []
    if (type !== 'none') {
      sendAhead(() => {
        sections = requestSections()
        sent = [...Object.values(sections), getClassifyList()]
      })
    }
    return { sections, sent }
  })
  return {
    sent: replies.then(() => undefined),
    settled: replies.then(({ sent }) => Promise.allSettled(sent)),
    inHand: (names) => replies.then(({ sections }) => Promise.allSettled(names.map((name) => sections[name])).then(() => undefined)),
  }
}
