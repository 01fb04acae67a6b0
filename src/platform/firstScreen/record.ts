import { START_KEY, type StartRecord } from '@/firstScreen/protocol'

/** The record the start scripts and the app share, made by whichever comes first. */
export function startRecord(): StartRecord {
  const global = window as unknown as Record<string, StartRecord | undefined>
  return (global[START_KEY] ??= { filled: [] })
}

/** Sent on the window once the send script has sent the home tab's requests, or decided to send none. */
export const SENT_EVENT = 'duzuvod-start-sent'
