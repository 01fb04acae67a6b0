/**
 * The send script, inline at the top of index.html's head, so that the home requests leave as
 * soon as the browser has the first bytes of the page: on a start that opens the home tab with a
 * network it sends the tab's five requests exactly as the request client would, for the app to
 * adopt (prefetched.ts) and the draw script to fill the first screen from. Kept tiny.
 */
import { settings } from '@/config/settings'
import { HOME_PAGE } from '@/config/entry'
import { BOOT_KEY, type BootRecord } from './record'
import { sendHomeFeed } from './sendFeed'
import { openingPage } from './opening'
import { isOnline } from '@/platform/startPage'

const record: BootRecord = { sent: {}, filled: Promise.resolve() }
;(globalThis as unknown as Record<string, BootRecord>)[BOOT_KEY] = record

// Without a network the app opens the offline page, and nothing is sent.
if (isOnline() && openingPage() === HOME_PAGE) {
  sendHomeFeed(record, settings.serverHost)
}
