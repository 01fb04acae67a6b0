/*
 * Starts the home feed's requests and files each pending reply twice in the boot record: in `sent`
 * under its request's wire key and in `feed` under its feed name. Nothing is awaited, so the
 * caller goes on while the replies are under way.
 */
import { networkTimeout } from '@/config/app'
import { API_BASE_PATH, DEFAULT_HEADER, wireKey, wireOf, type WireRequest } from '@/utils/requestWire'
import { sendRaw } from '@/platform/startPage'
import { HOME_FEED, type FeedName } from './homeFeed'
import type { BootRecord, PrefetchedReply } from './record'

const send = (wire: WireRequest): Promise<PrefetchedReply | undefined> => sendRaw(wire, networkTimeout.request)

/** Sends the home feed's five requests to `serverHost`, exactly as the request client would, into `record`. */
export function sendHomeFeed(record: BootRecord, serverHost: string): void {
  const feed = {} as Record<FeedName, Promise<PrefetchedReply | undefined>>
  for (const name of Object.keys(HOME_FEED) as FeedName[]) {
    const request = HOME_FEED[name]
    const wire = wireOf(serverHost + API_BASE_PATH + request.path, request.method, { ...DEFAULT_HEADER }, request.data)
    // One promise is stored in both places, so its two readers share a single request.
    feed[name] = record.sent[wireKey(wire)] = send(wire)
  }
  record.feed = feed
}
