// Lighthouse's mobile audit of a page of the demo server: the performance figures, the two
// serving audits (cache policy, text compression) and the accessibility score with the audits
// that cost it points, on the system's Chromium.
//
// Run on its own (`npm run bench:lighthouse`), it builds the client, starts the demo server on a
// fresh database and audits a start on each of the app's main pages (LIGHTHOUSE_RUNS times each,
// default 3; LIGHTHOUSE_ROUTES=news,article for some of them; LIGHTHOUSE_NO_BUILD=1 to audit the
// dist/ there is), then writes the medians to bench/results/lighthouse.md and what each run found
// (the largest content, render-blocking files, layout shifts) to bench/results/lighthouse.json.
import { execFileSync, spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs'

/** A headless Chromium with a debugging port, which Lighthouse drives itself. */
async function launchForLighthouse() {
  const profile = mkdtempSync(join(tmpdir(), 'duzuvod-lighthouse-'))
  // As root (a container), Chromium runs only without its sandbox, as Playwright starts it there.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : []
  const child = spawn(chromiumPath(), ['--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`, ...sandbox, ...CHROMIUM_ARGS, 'about:blank'], { stdio: ['ignore', 'ignore', 'pipe'], detached: true })
  const port = await new Promise((resolve, reject) => {
    let seen = ''
    const timer = setTimeout(() => reject(new Error(`Chromium did not open a debugging port: ${seen}`)), 30_000)
    child.stderr.on('data', (chunk) => {
      seen += chunk
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen)
      if (found) {
        clearTimeout(timer)
        resolve(Number(found[1]))
      }
    })
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}): ${seen}`)))
  })
  return {
    port,
    close: async () => {
      const exited = child.exitCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', resolve))
      // The browser with its helper processes: they share the group it leads.
      try {
        if (child.pid) process.kill(-child.pid, 'SIGTERM')
      } catch {
        child.kill()
      }
      await exited
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 })
      } catch (error) {
        console.warn(`could not remove ${profile}`, error)
      }
    },
  }
}

const AUDITS = ['uses-long-cache-ttl', 'uses-text-compression']
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']

/** Puts the session record where the app keeps it, from a plain file of the app's origin (no app, no worker). */
async function seedSession(port, origin, session) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` })
  try {
    const page = await browser.newPage()
    await page.goto(`${origin}/manifest.webmanifest`)
    await page.evaluate((value) => localStorage.setItem('admin_token', value), JSON.stringify(session))
    await page.close()
  } finally {
    await browser.disconnect()
  }
}

/**
 * Runs the audit in a fresh browser profile; resolves with the score, the metrics and what the
 * two serving audits found. With `session` the app starts logged in (the profile keeps it: the
 * storage reset is off, which the fresh profile makes harmless).
 * @param {string} url
 * @param {{ session?: unknown }} [options]
 */
export async function audit(url, { session } = {}) {
  const chrome = await launchForLighthouse()
  try {
    if (session) await seedSession(chrome.port, new URL(url).origin, session)
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], disableStorageReset: true })
    if (!result) throw new Error('Lighthouse gave no result')
    const { lhr } = result
    const pick = (id) => lhr.audits[id]
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
      // The weighted accessibility audits that did not pass.
      accessibilityFailing: lhr.categories.accessibility.auditRefs.filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score !== null && (lhr.audits[ref.id]?.score ?? 1) < 1).map((ref) => ref.id),
      metrics: Object.fromEntries(METRICS.map((id) => [id, pick(id)?.displayValue ?? ''])),
      values: Object.fromEntries(METRICS.map((id) => [id, pick(id)?.numericValue ?? NaN])),
      found: findings(lhr),
      serving: Object.fromEntries(
        AUDITS.map((id) => {
          const found = pick(id)
          // The serving audits' details are tables of requests, each with its address.
          const details = /** @type {{ items?: { url?: string }[] } | undefined} */ (found?.details)
          const items = (details?.items ?? []).map((item) => item.url)
          return [id, { score: found?.score, displayValue: found?.displayValue ?? '', items }]
        }),
      ),
    }
  } finally {
    await chrome.close()
  }
}

/** What a run says about its largest content, render-blocking files and layout shifts. */
function findings(lhr) {
  /** @type {(id: string) => any} */
  const details = (id) => lhr.audits[id]?.details
  const nodes = (id) => JSON.stringify(details(id)?.items ?? []).match(/"snippet":"(?:[^"\\]|\\.)*"/g)?.map((m) => JSON.parse(m.slice(10))) ?? []
  return {
    lcpElement: nodes('largest-contentful-paint-element')[0] ?? '',
    lcpLazy: lhr.audits['lcp-lazy-loaded']?.score === 0,
    renderBlocking: (details('render-blocking-resources')?.items ?? []).map((item) => `${new URL(item.url).pathname} ${Math.round(item.wastedMs ?? 0)} ms`),
    layoutShifts: nodes('layout-shifts').slice(0, 4),
  }
}

// ------------------------------------------------------------------ the per-route table

const median = (list) => {
  const sorted = [...list].filter((n) => Number.isFinite(n)).sort((a, b) => a - b)
  if (sorted.length === 0) return NaN
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

async function routeTable() {
  const root = new URL('..', import.meta.url).pathname
  const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
  if (!process.env.LIGHTHOUSE_NO_BUILD) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  const { buildServer } = await import('../server/app.js')
  const server = await buildServer({ fresh: true })
  const base = (await server.listen({ port: 0, host: '127.0.0.1' })).replace('0.0.0.0', '127.0.0.1')
  const loadAtStart = loadavg()[0]
  try {
    const routes = await pageStarts(base, server)
    const only = process.env.LIGHTHOUSE_ROUTES?.split(',')
    const rows = []
    const detail = {}
    for (const route of routes.filter((r) => !only || only.includes(r.name))) {
      const results = []
      for (let i = 0; i < runs; i++) {
        console.log(`lighthouse: ${route.name} ${i + 1}/${runs}`)
        results.push(await audit(base + route.url, { session: route.session }))
      }
      detail[route.name] = { url: route.url, runs: results.map((r) => ({ score: r.score, values: r.values, found: r.found })) }
      const pick = (id) => median(results.map((r) => r.values[id]))
      const score = median(results.map((r) => r.score))
      const cls = pick('cumulative-layout-shift')
      rows.push({ name: route.name, url: route.url, score, lcp: pick('largest-contentful-paint'), cls, tbt: pick('total-blocking-time'), fcp: pick('first-contentful-paint'), scores: results.map((r) => r.score) })
    }
    return { rows, detail, runs, load: [loadAtStart, loadavg()[0]] }
  } finally {
    await server.close()
  }
}

/** The starts audited: each main page opened directly, as a reload or a shared link does. */
async function pageStarts(base, server) {
  const api = async (path, body, token) => {
    const res = await fetch(`${base}/api/v1/app${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'Content-Type': 'application/json', deviceFlag: 'Android', ...(token ? { Authorization: token } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return res.json()
  }
  const account = server.ctx.config.demoAccounts.find((a) => a.key === 'certified')
  const login = await api('/user/login', { userName: account.userName, userPassword: account.password })
  if (login.status !== 1) throw new Error(`login failed: ${JSON.stringify(login)}`)
  const session = login.data
  const categories = await api('/category/all_list')
  const sub = categories.data[0].child[0]
  const products = await api(`/item/itemsku/pagelist?pageNum=1&pageSize=20&cid=${sub.cid}&statuIds=62,63,64&sellerCompanyId=100090`)
  const product = products.data.pageInfo.list.find((p) => p.status === 63)
  const orders = await api('/order/crm/pagelist/post', { pageNum: 1, pageSize: 20, buyerUserId: Number(session.userId) }, session.token)
  const order = orders.data.pageInfo.list[0]
  const articles = await api('/information/list', { pageNum: 1, pageSize: 1, type: '热门资讯' })
  const enc = encodeURIComponent
  return [
    { name: 'home', url: '/' },
    { name: 'category', url: '/pages/tabBar/classify/classify' },
    { name: 'product list', url: `/pages/classify/product/product?id=${sub.cid}&name=${enc(sub.name ?? '铝锭')}` },
    { name: 'buy', url: `/pages/classify/buy/buy?id=${product.itemId}&title=${enc(product.propsName)}`, session },
    { name: 'orders', url: '/pages/user/order/order', session },
    { name: 'order detail', url: `/pages/user/order/detail?id=${order.orderId}&title=${enc(order.tradeOrderDetailOutDTO.title)}`, session },
    { name: 'my', url: '/pages/tabBar/user/user', session },
    { name: 'login', url: '/pages/user/login/login' },
    { name: 'news', url: '/pages/index/news/news' },
    { name: 'article', url: `/pages/index/news/new-detail?id=${articles.data.list[0].id}` },
  ]
}

function report({ rows, runs, load }) {
  const ms = (n) => `${Math.round(n)} ms`
  const within = (r) => r.score >= 95 && r.cls <= 0.05
  const lines = rows.map((r) => `| ${r.name} | ${r.score} (${r.scores.join(', ')}) | ${ms(r.fcp)} | ${ms(r.lcp)} | ${r.cls.toFixed(3)} | ${ms(r.tbt)} | ${within(r) ? 'yes' : 'no'} |`)
  return `# Lighthouse on a start on each main page

Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, Lighthouse mobile (simulated throttling: 150 ms round trip,
1.6 Mbps, CPU slowed 4x), a fresh profile per run, ${runs} runs per page, medians. Logged-in pages start
with the certified buyer's session in storage. Target: performance at least 95 and CLS at most 0.05.
The figures depend on how busy the machine is: compare runs on a quiet one. Load (1-minute average)
at the start and the end of this run: ${load.map((n) => n.toFixed(1)).join(' and ')}, on ${cpus().length} cores.

| page | performance (runs) | FCP | LCP | CLS | TBT | within target |
|---|---|---|---|---|---|---|
${lines.join('\n')}

Pages: ${rows.map((r) => `${r.name} \`${r.url}\``).join(', ')}.
`
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const table = await routeTable()
  const text = report(table)
  console.log(text)
  const out = new URL('./results/', import.meta.url).pathname
  mkdirSync(out, { recursive: true })
  writeFileSync(join(out, 'lighthouse.md'), text)
  writeFileSync(join(out, 'lighthouse.json'), JSON.stringify(table.detail, null, 2) + '\n')
}
