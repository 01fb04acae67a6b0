// Builds the client, starts the demo server on a fresh database with a bench-only seed (a
// sub-category of 1,260 products, 1,040 orders of the certified buyer), and measures the
// product list and the order list in headless Chromium with the CPU slowed 4x: the time of one
// load-more append at about 100 and about 1,000 rows, the longest task while each page loads
// and is appended (from the end of the list reached to the rows painted and the toast shown),
// the longest task during a fast fling over the loaded list (240 px every 16 ms, top to
// bottom), and the DOM nodes at the end. Writes bench/results/lists.md.
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { buildServer } from '../server/app.js'
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs'

const root = new URL('..', import.meta.url).pathname
const CPU_SLOWDOWN = 4
const PAGE_SIZE = 20
const PRODUCTS = 1260
const ORDERS = 1040
const SUB_CATEGORY = 101
const SELLER = 100090
const BUYER = 'hualv_buyer'
/** A fast fling: this many px every FLING_MS. */
const FLING_STEP = 240
const FLING_MS = 16
/** How long after the rows and the toast of a page the tasks still count as that page's. */
const SETTLE_MS = 400
const TARGETS = { appendMs: 50, longTaskMs: 50, domNodes: 1500 }

/**
 * Copies rows of `table` that match `where` until `count` more exist, with a fresh key and
 * unique text columns made unique again, whatever columns the schema has by now.
 */
function cloneRows(db, table, where, args, count) {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all()
  const key = columns.find((c) => c.pk === 1)?.name
  const copied = columns.map((c) => c.name).filter((name) => name !== key)
  // A reference to another row (the buyer of a per-buyer unique key) stays as it is.
  const references = new Set(db.prepare(`PRAGMA foreign_key_list(${table})`).all().map((fk) => fk.from))
  const unique = db.prepare(`PRAGMA index_list(${table})`).all()
    .filter((index) => index.unique && index.origin !== 'pk')
    .flatMap((index) => db.prepare(`PRAGMA index_info(${index.name})`).all().map((c) => c.name))
    .filter((name) => !references.has(name))
  const sources = db.prepare(`SELECT ${copied.join(', ')} FROM ${table} WHERE ${where}`).all(...args)
  if (sources.length === 0) throw new Error(`no ${table} rows to copy for the bench seed`)
  const insert = db.prepare(`INSERT INTO ${table} (${copied.join(', ')}) VALUES (${copied.map(() => '?').join(', ')})`)
  db.transaction(() => {
    for (let n = 0; n < count; n++) {
      const row = { ...sources[n % sources.length] }
      for (const name of unique) if (row[name] !== null && row[name] !== undefined) row[name] = `${row[name]}-bench${n}`
      insert.run(...copied.map((name) => row[name]))
    }
  })()
  return sources.length + count
}

function seed(db, buyerId) {
  const listed = 'cid = ? AND seller_company_id = ? AND status IN (62, 63, 64)'
  const products = db.prepare(`SELECT COUNT(*) AS n FROM products WHERE ${listed}`).get(SUB_CATEGORY, SELLER).n
  cloneRows(db, 'products', listed, [SUB_CATEGORY, SELLER], PRODUCTS - products)
  const orders = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE buyer_user_id = ?').get(buyerId).n
  cloneRows(db, 'orders', 'buyer_user_id = ?', [buyerId], ORDERS - orders)
}

/** Runs in the page before the app: times each list reply from its body to the paint after it. */
function instrument() {
  /** @type {ListBench} */
  const bench = { appends: [], requests: [] }
  window.__bench = bench
  const fetch = window.fetch
  window.fetch = function (input, init) {
    if (String(input instanceof Request ? input.url : input).includes('pagelist')) bench.requests.push(performance.now())
    return fetch.call(this, input, init)
  }
  const text = Response.prototype.text
  Response.prototype.text = async function () {
    const body = await text.call(this)
    if (this.url.includes('pagelist')) {
      const start = performance.now()
      // The rows counted so far, read from the attribute (no layout); the new rows are drawn once
      // it grows, maybe a task after the reply's. The timer after the next frame runs once that
      // frame is painted.
      const counted = () => Math.max(0, ...[...document.querySelectorAll('[aria-setsize]')].map((e) => Number(e.getAttribute('aria-setsize'))))
      const before = counted()
      const painted = () => requestAnimationFrame(() => setTimeout(() => bench.appends.push(performance.now() - start), 0))
      const watch = new MutationObserver(() => {
        if (counted() <= before) return
        watch.disconnect()
        painted()
      })
      watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-setsize'] })
    }
    return body
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN
}

/** The shown list pane (a tabbed page keeps the panes of its other tabs). */
const shownPane = (/** @type {string} */ selector) => {
  window.__pane ??= [...document.querySelectorAll(selector)].find((e) => e instanceof HTMLElement && e.offsetParent !== null)
  if (!(window.__pane instanceof HTMLElement)) throw new Error(`no list pane shown (${selector})`)
  return window.__pane
}

/** Scrolls the pane FLING_STEP px every FLING_MS until its end. */
async function fling(page, pane) {
  await page.evaluate(async ({ selector, step, every }) => {
    const el = shownPane(selector)
    await new Promise((/** @type {(value?: unknown) => void} */ resolve) => {
      const timer = setInterval(() => {
        el.scrollTop += step
        if (el.scrollTop >= el.scrollHeight - el.clientHeight - 1) {
          clearInterval(timer)
          resolve()
        }
      }, every)
    })
  }, { selector: pane, step: FLING_STEP, every: FLING_MS })
}

/**
 * Loads every page: the list is brought a screen and a half above its end and left to settle
 * (that jump draws a screen of rows: not counted), then flung into its end. A page's span runs
 * from its request to SETTLE_MS after its rows are in and its toast shows. Then the loaded list
 * is flung from top to bottom.
 */
async function measure(page, { total, pane }) {
  const pages = Math.min(Math.ceil(total / PAGE_SIZE), Number(process.env.BENCH_LIST_PAGES) || Infinity)
  const setSize = () => page.evaluate((selector) => Number(shownPane(selector).querySelector('[aria-setsize]')?.getAttribute('aria-setsize') ?? 0), pane)
  const now = () => page.evaluate(() => performance.now())
  await page.waitForFunction((count) => window.__bench.appends.length >= count, 1, { timeout: 60_000 })
  await page.waitForFunction(() => !document.querySelector('.dz-loading:not([style*="display: none"])'), null, { timeout: 60_000 })
  await page.waitForTimeout(1000)
  /** @type {{ load: number[][], fling: number[][] }} */
  const spans = { load: [], fling: [] }
  for (let loaded = 1; loaded < pages; loaded++) {
    await page.evaluate((selector) => {
      const el = shownPane(selector)
      el.scrollTop = el.scrollHeight - el.clientHeight * 2.5
    }, pane)
    await page.waitForTimeout(SETTLE_MS)
    const asked = await page.evaluate(() => window.__bench.requests.length)
    await fling(page, pane)
    // Looked at without laying the page out, so that the bench adds nothing to the tasks it counts.
    await page.waitForFunction(([selector, count]) => Number(shownPane(selector).querySelector('[aria-setsize]')?.getAttribute('aria-setsize')) >= count
      && [...document.querySelectorAll('.van-toast__text')].some((t) => t.textContent === '加载成功' && !t.closest('.van-toast')?.getAttribute('style')?.includes('display: none')),
    [pane, Math.min(total, (loaded + 1) * PAGE_SIZE)], { timeout: 60_000, polling: 100 })
      .catch(async () => { throw new Error(`page ${loaded + 1} never came (${await setSize()} rows)`) })
    await page.waitForTimeout(SETTLE_MS)
    const requests = await page.evaluate(() => window.__bench.requests)
    if (requests.length !== asked + 1) throw new Error(`page ${loaded + 1}: ${requests.length - asked} requests`)
    spans.load.push([requests[asked], await now()])
  }
  await page.evaluate((selector) => { shownPane(selector).scrollTop = 0 }, pane)
  await page.waitForTimeout(1000)
  const flung = await now()
  await fling(page, pane)
  spans.fling.push([flung, await now()])
  const { appendTimes, nodes } = await page.evaluate(() => ({
    appendTimes: window.__bench.appends,
    nodes: document.getElementsByTagName('*').length,
  }))
  return { appendTimes, nodes, spans }
}

/**
 * The figures of one list from what `measure` saw and the page's tasks (start and duration in the
 * page's clock, every task of its main thread, however short).
 */
function figures({ appendTimes, nodes, spans }, tasks) {
  // A task counts with a phase when it runs during one of its spans (the one that sends a
  // page's request starts before it).
  const during = (/** @type {number[][]} */ phase) => tasks
    .filter((t) => phase.some(([from, to]) => t.start <= to && t.start + t.duration >= from)).map((t) => t.duration)
  const loading = during(spans.load)
  const flinging = during(spans.fling)
  const over = (durations) => durations.filter((d) => d > TARGETS.longTaskMs).length
  // Reply k (from 0) is page k + 1: it finds 20k rows and adds 20; reply 0 is no append.
  const around = (rows) => median(appendTimes.filter((_, k) => k > 0 && Math.abs(k * PAGE_SIZE - rows) <= PAGE_SIZE))
  return {
    rows: appendTimes.length * PAGE_SIZE,
    at100: around(100),
    at1000: around(1000),
    slowest: Math.max(...appendTimes.slice(1)),
    loadingCount: over(loading),
    loadingMax: Math.max(0, ...loading),
    flingCount: over(flinging),
    flingMax: Math.max(0, ...flinging),
    nodes,
  }
}

/**
 * The page's tasks come from a trace of the scheduler's top-level events alone, which costs the
 * page next to nothing: the Long Tasks API reports none under 50 ms, and so no margin. With
 * `full`, a DevTools trace with JS samples, for finding what a long task runs
 * (BENCH_LIST_TRACE=path prefix).
 */
async function startTrace(cdp, full) {
  const categories = ['toplevel', 'blink.user_timing']
  if (full) categories.push('devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'loading')
  await cdp.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: categories } })
}

/** The tasks of the page's main thread, in the page's clock (a mark made now ties the two clocks). */
function mainTasks(events, mark) {
  const sync = events.find((e) => e.name === mark.name)
  if (!sync) throw new Error('the trace has no clock mark')
  const offset = sync.ts / 1000 - mark.startTime
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === sync.pid)
  return events
    .filter((e) => e.pid === sync.pid && e.tid === main?.tid && e.ph === 'X' && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask'))
    .map((e) => ({ start: e.ts / 1000 - offset, duration: e.dur / 1000 }))
}

/** Ends the trace; writes it to `file` when given; the page's main-thread tasks. */
async function stopTrace(cdp, page, file) {
  const mark = await page.evaluate(() => performance.mark('bench-clock').toJSON())
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
  await cdp.send('Tracing.end')
  const { stream } = await done
  const chunks = []
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream })
    chunks.push(base64Encoded ? Buffer.from(data, 'base64').toString() : data)
    if (eof) break
  }
  await cdp.send('IO.close', { handle: stream })
  const text = chunks.join('')
  if (file) {
    writeFileSync(file, text)
    console.log(`trace written to ${file}`)
  }
  const parsed = JSON.parse(text)
  return mainTasks(Array.isArray(parsed) ? parsed : parsed.traceEvents, mark)
}

// BENCH_LIST_DIST=dir serves a client built beforehand (to compare two builds in one sitting).
const clientDir = process.env.BENCH_LIST_DIST
if (!clientDir) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })

const server = await buildServer({ fresh: true, ...(clientDir ? { clientDir } : {}) })
const account = server.ctx.config.demoAccounts.find((a) => a.userName === BUYER)
const buyerId = server.ctx.db.prepare('SELECT id FROM users WHERE user_name = ?').get(BUYER).id
seed(server.ctx.db, buyerId)
const base = (await server.listen({ port: 0, host: '127.0.0.1' })).replace('0.0.0.0', '127.0.0.1')
const login = await (await fetch(`${base}/api/v1/app/user/login`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json', deviceFlag: 'Android' },
  body: JSON.stringify({ userName: account.userName, userPassword: account.password }),
})).json()
if (login.status !== 1) throw new Error(`login of ${BUYER} failed: ${JSON.stringify(login)}`)

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
const lists = [
  { name: 'product list', path: `/pages/classify/product/product?id=${SUB_CATEGORY}&name=铝锭`, total: PRODUCTS, pane: '.dz-list-pane' },
  { name: 'order list', path: '/pages/user/order/order', total: ORDERS, pane: '.van-tab__panel-wrapper:not(.van-tab__panel-wrapper--inactive) .dz-list-pane' },
]
// BENCH_LIST_ONLY=order (or product) measures that list alone, for a quick look.
const only = process.env.BENCH_LIST_ONLY
const results = []
for (const list of lists.filter((l) => !only || l.name.startsWith(only))) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript((record) => localStorage.setItem('admin_token', record), JSON.stringify(login.data))
  await context.addInitScript(instrument)
  await context.addInitScript(`window.shownPane = ${shownPane}`)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const trace = process.env.BENCH_LIST_TRACE
  await startTrace(cdp, Boolean(trace))
  await page.goto(base + list.path)
  const seen = await measure(page, list)
  const tasks = await stopTrace(cdp, page, trace && `${trace}-${list.name.replace(/\W+/g, '-')}.json`)
  results.push({ name: list.name, ...figures(seen, tasks) })
  await context.close()
}
await browser.close()
await server.close()

const ms = (n) => `${Math.round(n)} ms`
const met = (ok) => (ok ? 'met' : 'missed')
const rows = [
  ['measure', ...results.map((r) => r.name), 'target'],
  ['rows loaded', ...results.map((r) => String(r.rows)), '1,000+'],
  ['one append at ~100 rows (median)', ...results.map((r) => ms(r.at100)), `≤ ${TARGETS.appendMs} ms`],
  ['one append at ~1,000 rows (median)', ...results.map((r) => ms(r.at1000)), `≤ ${TARGETS.appendMs} ms, as at ~100`],
  ['slowest append', ...results.map((r) => ms(r.slowest)), ''],
  ['longest task while a page loads and is appended', ...results.map((r) => ms(r.loadingMax)), `≤ ${TARGETS.longTaskMs} ms`],
  ['tasks over 50 ms while pages load', ...results.map((r) => String(r.loadingCount)), 'none'],
  [`longest task during a fling (${FLING_STEP} px every ${FLING_MS} ms)`, ...results.map((r) => ms(r.flingMax)), `≤ ${TARGETS.longTaskMs} ms`],
  ['tasks over 50 ms during the fling', ...results.map((r) => String(r.flingCount)), 'none'],
  ['DOM nodes at the end', ...results.map((r) => String(r.nodes)), `≤ ${TARGETS.domNodes}`],
  ['targets', ...results.map((r) => met(r.at1000 <= TARGETS.appendMs && r.at100 <= TARGETS.appendMs && r.loadingMax <= TARGETS.longTaskMs && r.flingMax <= TARGETS.longTaskMs && r.nodes <= TARGETS.domNodes)), ''],
]
const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)))
const line = (r) => `| ${r.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`
const table = [line(rows[0]), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.slice(1).map(line)].join('\n')
const note = `CPU slowed ${CPU_SLOWDOWN}x, 390x844, pages of ${PAGE_SIZE}; an append is timed from the reply's body to the paint after its rows; a page's tasks from the end of the list reached to ${SETTLE_MS} ms after its rows and its toast.`
console.log(`${table}\n\n${note}`)
mkdirSync(join(root, 'bench', 'results'), { recursive: true })
writeFileSync(join(root, 'bench', 'results', 'lists.md'), `${table}\n\n${note}\n`)
