// The start benchmark: the app's home tab against the hand-written limit page (bench/limit.html),
// on a phone-class profile, cold and repeat, the two alternating in one run.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'

const API = '/api/v1/app'
/** What the page writes to its console once it is drawn. */
const DRAWN_SIGNAL = '__duzuvod_bench_drawn'
export const LIMIT_PATH = '/bench/limit'

/** The profile of the usual page-speed tools' mobile preset, with the issue's upload figure. */
export const PROFILE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: 1.6e6 / 8,
  uploadBytesPerSecond: 750e3 / 8,
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
}

const PHONE_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'

/** Serves the limit page beside the app, as a static file: revalidated, with an ETag, and a script
 *  policy that allows its one inline script by its hash (the app's policy allows none). */
export function limitPageRoute(file = new URL('./limit.html', import.meta.url)) {
  const html = readFileSync(file, 'utf8')
  const inline = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? ''
  const policy = `default-src 'self'; script-src 'sha256-${createHash('sha256').update(inline).digest('base64')}'; style-src 'unsafe-inline'; img-src 'self' data:; object-src 'none'; base-uri 'none'`
  const etag = `"${createHash('sha256').update(html).digest('hex').slice(0, 16)}"`
  return {
    prefix: '/bench',
    plugin: async (app) => {
      app.get('/limit', async (req, reply) => {
        reply.header('Content-Security-Policy', policy).header('Cache-Control', 'no-cache').header('ETag', etag)
        if (req.headers['if-none-match'] === etag) return reply.code(304).send()
        return reply.type('text/html; charset=utf-8').send(html)
      })
    },
  }
}

async function api(base, method, path, body) {
  const res = await fetch(base + API + path, {
    method,
    headers: { deviceFlag: 'Android', Accept: 'application/json', 'Content-Type': 'application/json;charset=UTF-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()).data
}

/**
 * What "drawn" means on both pages: every row text of the sections as the home tab's first screen
 * shows them (every price tile, every store summary and deal title of the carousels' first page,
 * every article title) and the first banner picture.
 */
export async function expectedHome(base) {
  const [banners, prices, deals, index] = await Promise.all([
    api(base, 'POST', '/dizeze/carouse/list', { pageNum: 1, pageSize: 4, type: 0 }),
    api(base, 'GET', '/market/list?pageSize=6&pageNum=1'),
    api(base, 'POST', '/order/crm/pagelist/post', { pageSize: 8, pageNum: 1, reviewStatus: 112 }),
    api(base, 'POST', '/home/index', {}),
  ])
  const texts = [
    ...prices.list.slice(0, 6).map((row) => row.marketName),
    ...index.storeList.slice(0, 4).map((store) => `主营: ${store.summary}`),
    ...deals.pageInfo.list.slice(0, 4).map((deal) => deal.tradeOrderDetailOutDTO.title),
    ...index.companyList.slice(0, 6).map((article) => article.title),
  ]
  return { picture: banners.list[0].url, texts }
}

/** In the page from its first moment: the time of the first frame that shows every expected text. */
function watchDrawn({ texts, picture, signal }) {
  const w = window
  w.__drawn = 0
  let queued = false
  const check = () => {
    queued = false
    const body = document.body
    if (w.__drawn || !body) return
    const shown = body.textContent ?? ''
    if (texts.every((text) => shown.includes(text)) && Array.from(document.images).some((img) => img.src.endsWith(picture) && img.complete && img.naturalWidth > 0)) {
      w.__drawn = performance.now()
      observer.disconnect()
      // Told through the console: polling from the bench would put its own script into the page
      // while it starts (about 100 ms of main thread at CPU×4).
      console.debug(signal)
    }
  }
  const queue = () => {
    if (!queued) {
      queued = true
      requestAnimationFrame(check)
    }
  }
  const observer = new MutationObserver(queue)
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['src'] })
  // The banner picture may finish loading with no change to the tree (a picture's load event
  // does not reach the window).
  document.addEventListener('load', (event) => { if (event.target instanceof HTMLImageElement) queue() }, true)
}

const KIND = { Document: 'document', Script: 'script', Stylesheet: 'style', Image: 'picture', Font: 'font', Fetch: 'data', XHR: 'data' }

/** Opens `url` in a new page of `context` under the profile; resolves with the drawn time and what came over the network. */
async function openOnce(context, url, { cold }) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latencyMs,
    downloadThroughput: PROFILE.downloadBytesPerSecond,
    uploadThroughput: PROFILE.uploadBytesPerSecond,
  })
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: cold })
  const requests = new Map()
  let navigationStart
  cdp.on('Network.requestWillBeSent', (e) => {
    navigationStart ??= e.timestamp
    requests.set(e.requestId, { start: e.timestamp })
  })
  cdp.on('Network.responseReceived', (e) => {
    const request = requests.get(e.requestId)
    if (!request) return
    request.kind = KIND[e.type] ?? 'other'
    // Answered on the phone (stored app shell, HTTP cache): nothing came over the network.
    request.local = Boolean(e.response.fromServiceWorker || e.response.fromDiskCache || e.response.fromPrefetchCache)
  })
  cdp.on('Network.loadingFinished', (e) => {
    const request = requests.get(e.requestId)
    if (!request) return
    request.end = e.timestamp
    request.bytes = e.encodedDataLength
  })
  const told = page.waitForEvent('console', { predicate: (message) => message.text() === DRAWN_SIGNAL, timeout: 60_000 })
  await page.goto(url, { waitUntil: 'commit' })
  await told
  const drawn = await page.evaluate(() => window.__drawn)
  // The requests the page made until it was drawn, once they have finished.
  await page.waitForLoadState('load')
  await page.waitForTimeout(500)
  await cdp.detach()
  const before = [...requests.values()].filter((r) => r.kind && r.end && (r.start - navigationStart) * 1000 <= drawn)
  const bytes = {}
  for (const r of before) if (!r.local) bytes[r.kind] = (bytes[r.kind] ?? 0) + r.bytes
  const dataMs = median(before.filter((r) => r.kind === 'data').map((r) => (r.end - r.start) * 1000))
  return { page, drawn, bytes, fromCache: before.filter((r) => r.local).length, dataMs }
}

export function median(values) {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** The 90th percentile (nearest rank). */
export function p90(values) {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.9 * sorted.length) - 1)]
}

/** After a page or a profile is closed the browser tears its processes down, and Chromium keeps a
 *  closed page's renderer process about 2 s before it ends it (measured here: 2.1 s); the next
 *  start, whichever page it is, begins once that is over rather than beside it. */
const SETTLE_MS = 2500
const settle = () => new Promise((resolve) => setTimeout(resolve, SETTLE_MS))

const contextOptions = (extra = {}) => ({
  viewport: PROFILE.viewport,
  deviceScaleFactor: PROFILE.deviceScaleFactor,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent: PHONE_UA,
  ...extra,
})

/**
 * Runs the cold and the repeat series in one run, alternating: each round opens the app and the
 * limit page cold (a fresh profile, no stored app shell, the HTTP cache off), then both again in
 * their kept profiles (HTTP cache and, for the app, the stored app shell).
 */
export async function measureStart({ browser, base, runs, log = (/** @type {string} */ _line) => {} }) {
  const expected = await expectedHome(base)
  const targets = { app: `${base}/`, limit: `${base}${LIMIT_PATH}` }
  const series = { cold: { app: [], limit: [] }, repeat: { app: [], limit: [] } }

  // The repeat profiles, started once before the measured starts so that the HTTP cache and, for
  // the app, the stored app shell are in place.
  const kept = {}
  for (const name of ['app', 'limit']) {
    const context = await browser.newContext(contextOptions())
    await context.addInitScript(watchDrawn, { ...expected, signal: DRAWN_SIGNAL })
    const first = await openOnce(context, targets[name], { cold: false })
    if (name === 'app') await first.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 120_000 })
    await first.page.close()
    kept[name] = context
  }

  for (let run = 0; run < runs; run += 1) {
    for (const name of ['app', 'limit']) {
      const context = await browser.newContext(contextOptions())
      await context.addInitScript(watchDrawn, { ...expected, signal: DRAWN_SIGNAL })
      const result = await openOnce(context, targets[name], { cold: true })
      series.cold[name].push(result)
      log(`cold ${name} ${run + 1}/${runs}: ${result.drawn.toFixed(0)} ms`)
      await context.close()
      await settle()
    }
    for (const name of ['app', 'limit']) {
      const result = await openOnce(kept[name], targets[name], { cold: false })
      await result.page.close()
      await settle()
      series.repeat[name].push(result)
      log(`repeat ${name} ${run + 1}/${runs}: ${result.drawn.toFixed(0)} ms`)
    }
  }
  for (const context of Object.values(kept)) await context.close()
  return { expected, series }
}

/** Median of each kind of bytes over the runs of one series. */
export function medianBytes(results) {
  const kinds = [...new Set(results.flatMap((r) => Object.keys(r.bytes)))].sort()
  return Object.fromEntries(kinds.map((kind) => [kind, median(results.map((r) => r.bytes[kind] ?? 0))]))
}
