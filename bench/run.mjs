// Builds the client, then reports what the home tab costs: the gzipped JavaScript and CSS it
// loads, and the time from navigation start until its page is drawn (median of several runs).
import { execFileSync } from 'node:child_process'
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { buildServer } from '../server/app.js'
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs'

const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const root = new URL('..', import.meta.url).pathname

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })

const server = await buildServer({ fresh: true })
const base = (await server.listen({ port: 0, host: '127.0.0.1' })).replace('0.0.0.0', '127.0.0.1')
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })

const HOME = '/pages/tabBar/index/index'
const drawn = (home) => {
  const frame = document.querySelector(`.dz-page[data-page="${home}"] .dz-page__body`)
  return !!frame && frame.childElementCount > 0 && frame.getBoundingClientRect().height > 0
}

const times = []
let assets = new Set()
for (let run = 0; run < RUNS; run += 1) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const loaded = new Set()
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname
    if (/\.(js|css)$/.test(path)) loaded.add(path)
  })
  await page.goto(base + '/')
  await page.waitForFunction(drawn, HOME, { polling: 'raf' })
  times.push(await page.evaluate(() => performance.now()))
  if (run === 0) assets = loaded
  await context.close()
}
await browser.close()
await server.close()

let js = 0
let css = 0
for (const path of assets) {
  const size = gzipSync(readFileSync(join(root, 'dist', path))).length
  if (path.endsWith('.js')) js += size
  else css += size
}
times.sort((a, b) => a - b)
const median = times[Math.floor(times.length / 2)]
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`
const rows = [
  ['measure', 'value'],
  ['home tab JavaScript (gzip)', kb(js)],
  ['home tab CSS (gzip)', kb(css)],
  ['files loaded', String(assets.size)],
  [`navigation start to home drawn (median of ${RUNS})`, `${median.toFixed(0)} ms`],
  ['fastest / slowest', `${times[0].toFixed(0)} / ${times.at(-1).toFixed(0)} ms`],
]
const width = Math.max(...rows.map((r) => r[0].length))
const table = rows.map(([a, b], i) => `| ${a.padEnd(width)} | ${b} |${i === 0 ? `\n|${'-'.repeat(width + 2)}|-------|` : ''}`).join('\n')
console.log(table)
mkdirSync(join(root, 'bench', 'results'), { recursive: true })
writeFileSync(join(root, 'bench', 'results', 'home.md'), `${table}\n`)
