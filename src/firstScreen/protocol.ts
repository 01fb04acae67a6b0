import type { SectionName } from './screen'
import type { WireRequest } from '@/platform/firstScreen/wire'

export type { SectionName } from './screen'

/**
 * Where the two start scripts and the app meet, on the page's global object. The send script
 * sends the home tab's requests, the screen script draws the first screen from their replies,
 * the app takes both over; they may run in any order.
 */
export const START_KEY = '__duzuvodStart'

export interface EarlyRequest extends WireRequest {
  /** The reply as fetch gives it, for the app to read. */
  response: Promise<Response>
  /** A copy of it, read for the first screen: status and body text, or nothing when none came. */
  copy: Promise<{ status: number; text: string } | undefined>
  /** Set once the app has taken the reply over. */
  taken?: boolean
}

export interface StartRecord {
  /** The home tab's requests as the send script sent them, by name; none when it sent nothing. */
  requests?: Partial<Record<string, EarlyRequest>>
  /** The first screen, until the app takes it over. */
  screen?: HTMLElement
  /** The sections that screen shows filled from their replies. */
  filled: SectionName[]
  /** Set by the app: from then on the send script sends nothing. */
  handedOver?: boolean
}
