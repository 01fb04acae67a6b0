// Builds the client and measures how the home tab starts against the limit page (bench/start.mjs),
// checks that the app is installable and runs Lighthouse's mobile audit on both. Writes
// bench/results/start.md. BENCH_RUNS sets the starts per series (default 15).
import { execFileSync, fork } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs'
import { LIMIT_PATH, PROFILE, measureStart, median, medianBytes, p90 } from './start.mjs'
import { audit } from './lighthouse.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 15)
const root = new URL('..', import.meta.url).pathname
const log = (line) => console.log(line)

// Blocks until the build ends and throws if it fails, so nothing is measured then. It must come
// first, because the size figures read from dist/.vite further down are those this build leaves.
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })

/**
 * How fast this machine runs a fixed piece of script just now, in ms (the median of three): the
 * load average does not show a virtual machine whose host is busy, and the same tree has measured
 * half again as slow from one hour to the next here.
 */
function cpuReferenceMs() {
  const times = []
  for (let round = 0; round < 3; round += 1) {
    const started = process.hrtime.bigint()
    let sum = 0
    for (let i = 0; i < 1e8; i += 1) sum += i % 7
    if (sum < 0) throw new Error('unreachable')
    times.push(Number(process.hrtime.bigint() - started) / 1e6)
  }
  return median(times)
}

const loadAtStart = loadavg()[0]
const referenceAtStart = cpuReferenceMs()
// The server in a process of its own, as a real one would be: not behind the driver's traffic.
const server = fork(join(root, 'bench', 'start-server.mjs'), { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] })
const base = await new Promise((resolve, reject) => {
  server.once('exit', (code) => reject(new Error(`the bench server exited (${code})`)))
  server.on('message', (/** @type {{ type: string, base: string }} */ message) => { if (message.type === 'ready') resolve(message.base) })
})
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })

const { series } = await measureStart({ browser, base, runs: RUNS, log })
await browser.close()
const loadAtEnd = loadavg()[0]
const referenceAtEnd = cpuReferenceMs()

// Chromium installs nothing from a private window, so the check needs a profile of its own.
const profile = mkdtempSync(join(tmpdir(), 'duzuvod-install-'))
const installContext = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), args: CHROMIUM_ARGS, viewport: PROFILE.viewport })
/**
 * A persistent context normally opens with a blank page, which is reused; a new one is made only
 * if there is none.
 */
const installPage = installContext.pages()[0] ?? (await installContext.newPage())
await installPage.goto(base + '/')
// The load can finish before the service worker controls the page. On a first visit the controller
// stays null until the worker claims its clients, so a worker that never does ends this wait with
// a timeout after 60 s.
await installPage.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 })
const { installabilityErrors } = await (await installContext.newCDPSession(installPage)).send('Page.getInstallabilityErrors')
await installContext.close()
// Removed only after the context has closed, since a running Chromium keeps writing to its
// profile.
rmSync(profile, { recursive: true, force: true })

log('lighthouse: app')
const appAudit = await audit(base + '/')
log('lighthouse: limit page')
const limitAudit = await audit(base + LIMIT_PATH)
await new Promise((resolve) => { server.removeAllListeners('exit'); server.once('exit', resolve); server.send({ type: 'close' }) })

// ------------------------------------------------------------------ report
const ms = (n) => `${Math.round(n)} ms`
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`
/**
 * Cells are joined as they are, so each row needs as many cells as the head, in the same order,
 * and a cell holding a pipe would split in two.
 */
const table = (head, rows) => [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`, ...rows.map((r) => `| ${r.join(' | ')} |`)].join('\n')

/** The targets: the app's median against the limit page's, and its p90 against its own median. */
const TARGET = { cold: 1.25, repeat: 1.0, spread: 1.15 }
const timeRows = []
const verdicts = []
for (const mode of ['cold', 'repeat']) {
  const times = (name) => series[mode][name].map((r) => r.drawn)
  const app = { median: median(times('app')), p90: p90(times('app')) }
  const limit = { median: median(times('limit')), p90: p90(times('limit')) }
  const ratio = app.median / limit.median
  const spread = app.p90 / app.median
  const range = (list) => `${ms(Math.min(...list))} – ${ms(Math.max(...list))}`
  verdicts.push(ratio <= TARGET[mode], spread <= TARGET.spread)
  timeRows.push([
    mode, ms(app.median), ms(app.p90), range(times('app')), ms(limit.median), ms(limit.p90), range(times('limit')),
    `${ratio.toFixed(2)} (≤ ${TARGET[mode].toFixed(2)})`, `${spread.toFixed(2)} (≤ ${TARGET.spread.toFixed(2)})`,
  ])
}

/**
 * This order sets the columns of both the byte rows and their heading in the report. A kind left
 * out here would also be missing from the total.
 */
const kinds = ['document', 'script', 'style', 'picture', 'font', 'data', 'other']
const byteRows = []
for (const mode of ['cold', 'repeat']) {
  for (const name of ['app', 'limit']) {
    const bytes = medianBytes(series[mode][name])
    // Adds up the figures per kind, counting an absent kind as 0, so the total always matches the
    // columns beside it; it is not a median of whole starts.
    const total = kinds.reduce((sum, kind) => sum + (bytes[kind] ?? 0), 0)
    const local = median(series[mode][name].map((r) => r.fromCache))
    const data = median(series[mode][name].map((r) => r.dataMs))
    byteRows.push([mode, name, ...kinds.map((kind) => kib(bytes[kind] ?? 0)), kib(total), String(local), ms(data)])
  }
}

// The two budgets as the build counted them (it writes its figures beside the build): the home
// tab's entry code and styles with what they load before the app runs, and the start scripts.
const figures = (name) => JSON.parse(readFileSync(join(root, 'dist', '.vite', `${name}.json`), 'utf8'))
const budgets = [
  ['index.html with the start scripts, the first screen and its styles (one round trip of a fresh connection)', figures('first-screen')],
  ['Home tab first load after it (entry, app code with Vue and the home page)', figures('home-first-load')],
]
const budgetText = budgets.map(([title, { budgetBytes, files }]) => {
  const total = Object.values(files).reduce((sum, n) => sum + n, 0)
  const lines = Object.entries(files).map(([file, n]) => `- ${file}: ${kib(n)}`).join('\n')
  return `### ${title}\n\n${lines}\n- total: ${kib(total)} (budget ${kib(budgetBytes)})`
}).join('\n\n')

/**
 * The cells follow the heading of the Lighthouse table at the end of the report. audit() gives an
 * empty items array when an audit has no details, so its length can be read without a check.
 */
const auditRows = /** @type {[string, typeof appAudit][]} */ ([['app', appAudit], ['limit page', limitAudit]]).map(([name, a]) => [
  name, String(a.score), `${a.accessibility}${a.accessibilityFailing.length ? ` (${a.accessibilityFailing.join(', ')})` : ''}`, a.metrics['first-contentful-paint'], a.metrics['largest-contentful-paint'], a.metrics['total-blocking-time'], a.metrics['cumulative-layout-shift'], a.metrics['speed-index'],
  a.serving['uses-long-cache-ttl'].items.length === 0 ? 'nothing to report' : `${a.serving['uses-long-cache-ttl'].displayValue}: ${a.serving['uses-long-cache-ttl'].items.join(', ')}`,
  a.serving['uses-text-compression'].items.length === 0 ? 'nothing to report' : `${a.serving['uses-text-compression'].displayValue}: ${a.serving['uses-text-compression'].items.join(', ')}`,
])

/**
 * The template's lines start at the margin and keep blank lines around the tables because Markdown
 * needs both. Rates are turned from bytes to bits per second: 200,000 bytes/s would read as 1.6
 * Mbps. The date is in UTC.
 */
const report = `# Start of the home tab against the limit page

Measured ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC on this machine, ${RUNS} starts per series; each round opens the app and the limit page cold, then both again as a repeat start.
Load (1-minute average) at the start and the end of the starts: ${loadAtStart.toFixed(1)} and ${loadAtEnd.toFixed(1)}, on ${cpus().length} cores: the figures follow how busy the machine is.
A fixed loop of script (10⁸ steps) took ${referenceAtStart.toFixed(0)} ms at the start and ${referenceAtEnd.toFixed(0)} ms at the end: compare runs only where it took about as long.
Profile: CPU slowed ${PROFILE.cpuSlowdown}x, ${PROFILE.latencyMs} ms round trip, ${(PROFILE.downloadBytesPerSecond * 8 / 1e6).toFixed(1)} Mbps down, ${(PROFILE.uploadBytesPerSecond * 8 / 1e3).toFixed(0)} kbps up,
${PROFILE.viewport.width}x${PROFILE.viewport.height} at ${PROFILE.deviceScaleFactor}x. Cold: a fresh profile with the HTTP cache off. Repeat: the same profile
again, with its HTTP cache and (the app) its stored app shell. Time: from navigation start to the first frame
that shows every row text of the sections (the six price tiles' names, the first carousel page's four store
summaries and four deal titles, the six article titles) and the first banner picture, loaded.

## Time to the drawn home tab

Ratio: the app's median over the limit page's. Spread: the app's p90 over its own median.

${table(['start', 'app median', 'app p90', 'app range', 'limit median', 'limit p90', 'limit range', 'ratio (target)', 'spread (target)'], timeRows)}

## What came over the network until it was drawn (median per start)

Requests the page made until it was drawn. "answered locally" counts those answered by the stored app
shell or the HTTP cache; "API time" is the median time of the API requests, which always go to the server.

${table(['start', 'page', ...kinds, 'total', 'answered locally', 'API time'], byteRows)}

## Sizes (gzip, as the build's budgets count them)

${budgetText}

## Installability

Chromium \`Page.getInstallabilityErrors\`: ${installabilityErrors.length === 0 ? 'none' : installabilityErrors.map((e) => e.errorId).join(', ')}

## Lighthouse ${'(mobile, simulated throttling)'}

${table(['page', 'performance', 'accessibility', 'FCP', 'LCP', 'TBT', 'CLS', 'Speed Index', 'cache policy', 'text compression'], auditRows)}
`

console.log(report)
mkdirSync(join(root, 'bench', 'results'), { recursive: true })
writeFileSync(join(root, 'bench', 'results', 'start.md'), report)
console.log(verdicts.every(Boolean) ? 'every target met' : 'a target is missed')
