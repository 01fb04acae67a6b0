// Lighthouse's mobile audit of a page of the demo server: the performance figures, the two
// serving audits (cache policy, text compression) and the accessibility score with the audits
// that cost it points, on the system's Chromium.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium.mjs'

/** A headless Chromium with a debugging port, which Lighthouse drives itself. */
async function launchForLighthouse() {
  const profile = mkdtempSync(join(tmpdir(), 'duzuvod-lighthouse-'))
  // As root (a container), Chromium runs only without its sandbox, as Playwright starts it there.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : []
  const child = spawn(chromiumPath(), ['--headless=new', '--remote-debugging-port=0', `--user-data-dir=${profile}`, ...sandbox, ...CHROMIUM_ARGS, 'about:blank'], { stdio: ['ignore', 'ignore', 'pipe'] })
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
      child.kill()
      await new Promise((resolve) => child.once('exit', resolve))
      rmSync(profile, { recursive: true, force: true })
    },
  }
}

const AUDITS = ['uses-long-cache-ttl', 'uses-text-compression']
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']

/** Runs the audit; resolves with the score, the metrics and what the two serving audits found. */
export async function audit(url) {
  const chrome = await launchForLighthouse()
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] })
    if (!result) throw new Error('Lighthouse gave no result')
    const { lhr } = result
    const pick = (id) => lhr.audits[id]
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
      // The weighted accessibility audits that did not pass.
      accessibilityFailing: lhr.categories.accessibility.auditRefs.filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score !== null && (lhr.audits[ref.id]?.score ?? 1) < 1).map((ref) => ref.id),
      metrics: Object.fromEntries(METRICS.map((id) => [id, pick(id)?.displayValue ?? ''])),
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
