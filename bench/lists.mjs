// Builds the client, starts the demo server on a fresh database with a bench-only seed (a
// sub-category of 1,260 products, 1,040 orders of the certified buyer), and measures the
// product list and the order list in headless Chromium with the CPU slowed 4x: the time of one
// load-more append at about 100 and about 1,000 rows, the long tasks while the loaded list is
// scrolled from top to bottom, and the DOM nodes at the end. Writes bench/results/lists.md.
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
/** Pixels scrolled per frame from top to bottom: a brisk fling. */
const SCROLL_STEP = 300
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
  const bench = { appends: [], loadMores: [], reached: null, longTasks: [], loadingTasks: [], scrolling: false }
  window.__bench = bench
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) (bench.scrolling ? bench.longTasks : bench.loadingTasks).push(entry.duration)
  }).observe({ type: 'longtask' })
  const text = Response.prototype.text
  Response.prototype.text = async function () {
    const body = await text.call(this)
    if (this.url.includes('pagelist')) {
      const start = performance.now()
      // The app handles the reply and renders in the microtasks after this; the timer after the
      // next frame runs once that frame is painted.
      requestAnimationFrame(() => setTimeout(() => {
        bench.appends.push(performance.now() - start)
        if (bench.reached !== null) bench.loadMores.push(performance.now() - bench.reached)
        bench.reached = null
      }, 0))
    }
    return body
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN
}

/** Loads every page of the list by scrolling to its end, then scrolls it from top to bottom. */
async function measure(page, { total, pane }) {
  const pages = Math.ceil(total / PAGE_SIZE)
  const appends = () => page.evaluate(() => window.__bench.appends.length)
  await page.waitForFunction((count) => window.__bench.appends.length >= count, 1, { timeout: 60_000 })
  await page.waitForFunction(() => !document.querySelector('.dz-loading:not([style*="display: none"])'), null, { timeout: 60_000 })
  // The app's start is no part of a load-more.
  await page.evaluate(() => { window.__bench.loadingTasks = [] })
  for (let loaded = 1; loaded < pages; loaded++) {
    await page.evaluate((selector) => {
      const el = [...document.querySelectorAll(selector)].find((e) => e.offsetParent !== null)
      window.__bench.reached = performance.now()
      el.scrollTop = el.scrollHeight
    }, pane)
    await page.waitForFunction((count) => window.__bench.appends.length > count, loaded, { timeout: 60_000 })
      .catch(async () => { throw new Error(`page ${loaded + 1} never came (${await appends()} in)`) })
    await page.waitForFunction(() => !document.querySelector('.dz-loading:not([style*="display: none"])'), null, { timeout: 60_000 })
  }
  await page.evaluate(async (selector) => {
    const el = [...document.querySelectorAll(selector)].find((e) => e.offsetParent !== null)
    el.scrollTop = 0
    await new Promise((resolve) => setTimeout(resolve, 500))
  }, pane)
  await page.evaluate(async ({ selector, step }) => {
    const el = [...document.querySelectorAll(selector)].find((e) => e.offsetParent !== null)
    window.__bench.scrolling = true
    await new Promise((/** @type {(value?: unknown) => void} */ resolve) => {
      const frame = () => {
        const end = el.scrollHeight - el.clientHeight
        if (el.scrollTop >= end - 1) return resolve()
        el.scrollTop = Math.min(end, el.scrollTop + step)
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
    })
    await new Promise((resolve) => setTimeout(resolve, 300))
    window.__bench.scrolling = false
  }, { selector: pane, step: SCROLL_STEP })
  const { appendTimes, loadMores, longTasks, loadingTasks, nodes } = await page.evaluate(() => ({
    appendTimes: window.__bench.appends,
    loadMores: window.__bench.loadMores,
    longTasks: window.__bench.longTasks,
    loadingTasks: window.__bench.loadingTasks,
    nodes: document.getElementsByTagName('*').length,
  }))
  // Reply k (from 0) is page k + 1: it finds 20k rows and adds 20; reply 0 is no append.
  const around = (rows) => median(appendTimes.filter((_, k) => Math.abs(k * PAGE_SIZE - rows) <= PAGE_SIZE))
  return {
    rows: appendTimes.length * PAGE_SIZE,
    at100: around(100),
    at1000: around(1000),
    slowest: Math.max(...appendTimes.slice(1)),
    // Load-more k (from 0) finds 20(k + 1) rows.
    loadMoreAt1000: median(loadMores.filter((_, k) => Math.abs((k + 1) * PAGE_SIZE - 1000) <= PAGE_SIZE)),
    loadingTaskMax: loadingTasks.length ? Math.max(...loadingTasks) : 0,
    longTaskCount: longTasks.length,
    longTaskMax: longTasks.length ? Math.max(...longTasks) : 0,
    nodes,
  }
}

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })

const server = await buildServer({ fresh: true })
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
const results = []
for (const list of lists) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript((record) => localStorage.setItem('admin_token', record), JSON.stringify(login.data))
  await context.addInitScript(instrument)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(base + list.path)
  results.push({ name: list.name, ...(await measure(page, list)) })
  await context.close()
}
await browser.close()
await server.close()

const ms = (n) => `${Math.round(n)} ms`
const mark = (ok) => (ok ? 'met' : 'missed')
const rows = [
  ['measure', ...results.map((r) => r.name), 'target'],
  ['rows loaded', ...results.map((r) => String(r.rows)), '1,000+'],
  ['one append at ~100 rows (median)', ...results.map((r) => ms(r.at100)), `≤ ${TARGETS.appendMs} ms`],
  ['one append at ~1,000 rows (median)', ...results.map((r) => ms(r.at1000)), `≤ ${TARGETS.appendMs} ms, as at ~100`],
  ['slowest append', ...results.map((r) => ms(r.slowest)), ''],
  ['end of list reached to rows painted at ~1,000 rows', ...results.map((r) => ms(r.loadMoreAt1000)), ''],
  ['longest task while loading pages 2 to the last', ...results.map((r) => ms(r.loadingTaskMax)), ''],
  ['long tasks while scrolling top to bottom', ...results.map((r) => String(r.longTaskCount)), 'none over 50 ms'],
  ['longest task while scrolling', ...results.map((r) => ms(r.longTaskMax)), `≤ ${TARGETS.longTaskMs} ms`],
  ['DOM nodes at the end', ...results.map((r) => String(r.nodes)), `≤ ${TARGETS.domNodes}`],
  ['targets', ...results.map((r) => mark(r.at1000 <= TARGETS.appendMs && r.at100 <= TARGETS.appendMs && r.longTaskMax <= TARGETS.longTaskMs && r.nodes <= TARGETS.domNodes)), ''],
]
const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)))
const line = (r) => `| ${r.map((cell, c) => cell.padEnd(widths[c])).join(' | ')} |`
const table = [line(rows[0]), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.slice(1).map(line)].join('\n')
const note = `CPU slowed ${CPU_SLOWDOWN}x, 390x844, pages of ${PAGE_SIZE}; an append is timed from the reply's body to the paint after it.`
console.log(`${table}\n\n${note}`)
mkdirSync(join(root, 'bench', 'results'), { recursive: true })
writeFileSync(join(root, 'bench', 'results', 'lists.md'), `${table}\n\n${note}\n`)
