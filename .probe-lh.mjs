/*
 * Audits one page of a freshly built server in headless Chromium and prints where its load time
 * goes, from the score down to single requests. The page's path comes as the first argument, and
 * the full result is also kept as JSON.
 */
import { writeFileSync } from 'node:fs'
import lighthouse from 'lighthouse'
import { buildServer } from './server/app.js'
import { spawn } from 'node:child_process'
const server = await buildServer({ fresh: true })
const base = (await server.listen({ port: 0, host: '127.0.0.1' })).replace('0.0.0.0', '127.0.0.1')
/**
 * Detached makes Chromium lead its own process group, so the negative pid in the final kill
 * reaches its helpers too.
 */
const child = spawn('/usr/bin/chromium', ['--headless=new', '--remote-debugging-port=9333', '--user-data-dir=/tmp/offline-probe/prof' + Date.now(), '--no-sandbox', 'about:blank'], { stdio: 'ignore', detached: true })
// Lighthouse connects to port 9333, so Chromium gets two seconds to open it.
await new Promise((r) => setTimeout(r, 2000))
/**
 * The path is appended as given, so it needs its leading slash.
 */
const r = await lighthouse(base + process.argv[2], { port: 9333, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
const a = r.lhr.audits
console.log('score', r.lhr.categories.performance.score, 'LCP', a['largest-contentful-paint'].numericValue, 'TBT', a['total-blocking-time'].numericValue)
console.log('bootup', JSON.stringify(a['bootup-time'].details.items.slice(0, 6).map((i) => [i.url.replace(base, ''), Math.round(i.total), Math.round(i.scripting)])))
console.log('mainthread', JSON.stringify(a['mainthread-work-breakdown'].details.items.map((i) => [i.group, Math.round(i.duration)])))
console.log('long tasks', JSON.stringify((a['long-tasks']?.details?.items ?? []).slice(0, 10).map((i) => [i.url.replace(base, ''), Math.round(i.startTime), Math.round(i.duration)])))
const reqs = a['network-requests'].details.items.map((i) => [i.url.replace(base, '').slice(0, 60), Math.round(i.networkRequestTime), Math.round(i.networkEndTime), i.transferSize])
console.log(reqs.map((x) => x.join(' ')).join('\n'))
writeFileSync('/tmp/offline-probe/lhr.json', JSON.stringify(r.lhr))
process.kill(-child.pid); await server.close()
