/**
 * The send script: the first of the two start scripts, and the smallest, so that it runs as soon
 * as possible. On a start that opens the home tab with a network it sends the tab's five
 * requests, exactly as the request client sends them, and leaves them for the app to take over
 * (see earlyFetch.ts) and for the screen script to draw from.
 */
import { HOME_PATH, HOME_REQUESTS, REQUEST_TIMEOUT_MS, type WireRequest } from '@/platform/firstScreen/wire'
import type { EarlyRequest } from '@/firstScreen/protocol'
import { isHistoryState } from '@/platform/runtime/history'
import { SENT_EVENT, startRecord } from './record'

/** Whether the page runtime will open the home tab: a reload keeps the pages its history entry holds. */
function opensHome(): boolean {
  const state: unknown = history.state
  if (isHistoryState(state)) return state.stack[state.stack.length - 1].path === HOME_PATH
  return location.pathname === '/' || location.pathname === HOME_PATH
}

function send(wire: WireRequest): EarlyRequest {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS)
  const response = fetch(wire.url, { method: wire.method, headers: wire.headers, body: wire.body, signal: controller.signal })
  // The copy is made before anyone reads the reply, so that the app can read it as its own.
  const copy = response.then(
    (res) => {
      clearTimeout(timer)
      return res.clone().text().then((text) => ({ status: res.status, text }), () => undefined)
    },
    () => {
      clearTimeout(timer)
      return undefined
    },
  )
  return { ...wire, response, copy }
}

const record = startRecord()
// An app that came first (its code answered from the stored app shell) sends on its own.
// Without a network the app opens the offline page and nothing is sent.
if (!record.handedOver) {
  record.requests = navigator.onLine && opensHome()
    ? Object.fromEntries(Object.entries(HOME_REQUESTS).map(([name, wire]) => [name, send(wire)]))
    : {}
  dispatchEvent(new Event(SENT_EVENT))
}
