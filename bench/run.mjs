// Builds the client and measures how the home tab starts against the limit page (bench/start.mjs),
// checks that the app is installable and runs Lighthouse's mobile audit on both. Writes
// bench/results/start.md. BENCH_RUNS sets the starts per series (default 9).
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { buildServer } from '../server/app.js'
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs'
import { LIMIT_PATH, PROFILE, limitPageRoute, measureStart, median, medianBytes } from './start.mjs'
import { audit } from './lighthouse.mjs'

/**
 * The fallback of 9 applies only while BENCH_RUNS is unset; whatever it is set to goes through
 * Number() and on to measureStart as the count of starts.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const root = new URL('..', import.meta.url).pathname
const log = (line) => console.log(line)

// Blocks until the build ends and throws if it fails, so nothing is measured then. It must come
// first, because the size figures read from dist/.vite further down are those this build leaves.
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })

/**
 * The limit page is added as a route of the same server, so app and limit page share one origin
 * and one process, and their times differ by the page, not the host. Port 0 below lets the system
 * pick a free port.
 */
const server = await buildServer({ fresh: true, routes: [limitPageRoute()] })
const base = (await server.listen({ port: 0, host: '127.0.0.1' })).replace('0.0.0.0', '127.0.0.1')
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })

/**
 * The series are complete before this browser closes, and it closes before the install check and
 * Lighthouse start Chromiums of their own, so the timed starts share the CPU with neither.
 */
const { series } = await measureStart({ browser, base, runs: RUNS, log })
await browser.close()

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
/**
 * The two audits run one after the other, each in a Chromium that audit() launches and closes, so
 * they do not slow each other. The server has to stay up until the second is done.
 */
const appAudit = await audit(base + '/')
log('lighthouse: limit page')
const limitAudit = await audit(base + LIMIT_PATH)
await server.close()

// ------------------------------------------------------------------ report
const ms = (n) => `${Math.round(n)} ms`
const kib = (n) => `${(n / 1024).toFixed(1)} KiB`
/**
 * Cells are joined as they are, so each row needs as many cells as the head, in the same order,
 * and a cell holding a pipe would split in two.
 */
const table = (head, rows) => [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`, ...rows.map((r) => `| ${r.join(' | ')} |`)].join('\n')

const timeRows = []
const ratios = {}
// Each ratio divides two medians: 1,200 ms for the app against 1,000 ms for the limit page gives
// 1.20, within the cold target but over the repeat one. The targets here are only text; the check
// at the end holds its own copy of the numbers, so change both together.
for (const mode of ['cold', 'repeat']) {
  const app = median(series[mode].app.map((r) => r.drawn))
  const limit = median(series[mode].limit.map((r) => r.drawn))
  ratios[mode] = app / limit
  const range = (list) => `${ms(Math.min(...list.map((r) => r.drawn)))} – ${ms(Math.max(...list.map((r) => r.drawn)))}`
  timeRows.push([mode, ms(app), ms(limit), ratios[mode].toFixed(2), mode === 'cold' ? '≤ 1.5' : '≤ 1.1', range(series[mode].app), range(series[mode].limit)])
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
const budgets = [['Home tab first load (entry, app code with Vue and the home page, styles)', figures('home-first-load')], ['Start scripts', figures('start-scripts')]]
/**
 * The total is summed from the listed files and printed next to the budget without being compared:
 * two files of 20,480 and 30,720 bytes read as 20.0 and 30.0 KiB, total 50.0 KiB.
 */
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

Measured ${new Date().toISOString().slice(0, 10)} on this machine, ${RUNS} starts per series, app and limit page alternating.
Profile: CPU slowed ${PROFILE.cpuSlowdown}x, ${PROFILE.latencyMs} ms round trip, ${(PROFILE.downloadBytesPerSecond * 8 / 1e6).toFixed(1)} Mbps down, ${(PROFILE.uploadBytesPerSecond * 8 / 1e3).toFixed(0)} kbps up,
${PROFILE.viewport.width}x${PROFILE.viewport.height} at ${PROFILE.deviceScaleFactor}x. Cold: a fresh profile with the HTTP cache off. Repeat: the same profile
again, with its HTTP cache and (the app) its stored app shell. Time: from navigation start to the first frame
that shows the server's texts of the price index, flagship stores, latest deals and articles and the first banner.

## Time to the drawn home tab (median)

${table(['start', 'app', 'limit page', 'ratio', 'target', 'app range', 'limit range'], timeRows)}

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
/**
 * Compares the unrounded ratios, so a cold ratio of 1.504 shows as 1.50 in the table and still
 * counts as over. The outcome changes only the printed line, not the exit code.
 */
const within = ratios.cold <= 1.5 && ratios.repeat <= 1.1
console.log(within ? 'both ratios within target' : 'a ratio is over its target')
