import type { EarlyReplies } from '@/utils/request'
import { wireKey } from '@/utils/requestWire'
import { parseBody, type HttpOutcome } from '@/platform/http'
import { bootRecord, type BootRecord } from './record'

/**
 * The request client's one way of adopting a reply the start script prefetched: the first request
 * identical on the wire (address, method, body, every header) takes it, once; any other, or the
 * same one again, goes out. `forget` drops the replies nobody took.
 */
export function prefetchedReplies(record: BootRecord | undefined = bootRecord()): { adopt: EarlyReplies; forget(): void } {
  return {
    adopt(wire) {
      const key = wireKey(wire)
      const sent = record?.sent[key]
      if (!sent) return undefined
      delete record.sent[key]
      return sent.then((reply): HttpOutcome => reply
        ? { kind: 'reply', status: reply.status, headers: reply.headers, body: parseBody(reply.text) }
        : { kind: 'no-reply', reason: 'network' })
    },
    forget() {
      if (record) record.sent = {}
    },
  }
}
