/**
 * The draw script, inline in index.html right after the app's host element: when the send script
 * has sent the home requests, it draws the first screen at once (before the first paint) and
 * fills each section as its reply comes. The app mounts over it (takeOver.ts).
 */
import { readEnvelope } from '@/utils/requestWire'
import { parseBody } from '@/platform/http'
import { appHost, dropRunningScript } from '@/platform/startPage'
import templates from 'virtual:first-screen'
import { HOME_SECTIONS, type SectionName } from './homeFeed'
import { bootRecord, type PrefetchedReply } from './record'
import { drawFirstScreen } from './screen'

/** The data of a reply as the request client hands it to the page; undefined for a failure. */
function dataOf(reply: PrefetchedReply | undefined): unknown {
  const reading = reply && readEnvelope(reply.status, parseBody(reply.text))
  return reading?.kind === 'data' ? reading.data : undefined
}

const record = bootRecord()
const feed = record?.feed
const host = appHost()
if (record && feed && host) {
  const sections = Object.fromEntries((Object.keys(HOME_SECTIONS) as SectionName[]).map((name) => [name, feed[HOME_SECTIONS[name].reply].then(dataOf)]))
  record.filled = drawFirstScreen(host, templates, sections as Record<SectionName, Promise<unknown>>, record)
}
dropRunningScript()
