/**
 * Where the start script and the app meet, on the page's global object: the start script,
 * inline in index.html, sends the home tab's requests and draws the first screen; the app takes
 * both over when its code has run.
 */

import type { FeedName } from './homeFeed'

export const BOOT_KEY = '__duzuvodBoot'

/** A reply as the start script read it. */
export interface PrefetchedReply {
  status: number
  headers: Record<string, string>
  text: string
}

/** A tap on the first screen, kept for the app to replay on the same element. */
export interface KeptTap {
  /** Its tag and classes. */
  signature: string
  /** Its place among the controls with that signature, in document order. */
  index: number
}

export interface BootRecord {
  /** The prefetched requests by their wire key (see wireKey): the reply, or undefined when none came. */
  sent: Record<string, Promise<PrefetchedReply | undefined>>
  /** The same by their name in the home feed; none when nothing was sent. */
  feed?: Record<FeedName, Promise<PrefetchedReply | undefined>>
  /** Settles once the first screen shows every section's first reply and the pictures it shows at once; at once when none is drawn. */
  filled: Promise<void>
  /** The first screen, until the app mounts over it. */
  screen?: Element
  /** The last tap on it, until the app has replayed it. */
  tap?: KeptTap
  /** Set by the app once it has taken over: replays a tap kept after that (a press released later). */
  replayTap?: () => void
}

/** The record the start script left; none when it did not run (a test, a page served without it). */
export function bootRecord(): BootRecord | undefined {
  return (globalThis as unknown as Record<string, BootRecord | undefined>)[BOOT_KEY]
}

/** The tag and classes of an element, as a tap keeps them. */
export function signatureOf(element: Element): string {
  return `${element.tagName}.${element.className}`
}
