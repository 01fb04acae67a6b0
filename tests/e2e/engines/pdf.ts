/*
 * Plays each shared PDF case in a real browser and checks where the document ends up: in a new
 * window, in the reader inside the page, or nowhere, with a toast. One app and one order address
 * serve the whole suite, while each case opens its own page, taps its way through and then checks
 * the result. The small functions at the top run in the page, so they read just the DOM and window
 * globals. Each page goes into a shared list, from which the hook after the case takes it to check
 * its errors and close it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ASK_TEXT, PDF_CASES, READER_INK_SCRIPT, showPdfPath, windowRuleScript, type PdfCase } from '../pdfOpening'
import { startEngineApp, unexpected, type EngineApp } from './app'
import { until } from './common'
import { DETAIL, buyerOrders } from '../orderHelpers'
import { leaveWindow } from './journey'
import type { EngineName, EnginePage } from './types'

const CONTRACT_PDF = '[data-files="contract"] .file-grid__cell--pdf'

interface WindowCall { url: string; inTap: boolean; opened: boolean }

/** Toast texts shown now or recorded since the page started recording. Runs in the page. */
function toastTexts(): string[] {
  const shown = Array.from(document.querySelectorAll('.van-toast__text')).filter((el) => el.checkVisibility())
  const recorded = (window as unknown as { __toasts?: string[] }).__toasts ?? []
  // Recorded texts are joined in, so a toast that has already gone by the next poll still counts.
  return [...recorded, ...shown.map((el) => el.textContent?.trim() ?? '')]
}

function recordToasts(): void {
  // The page global and this array are one object, so later pushes reach toastTexts without
  // another step.
  const seen: string[] = []
  ;(window as unknown as { __toasts: string[] }).__toasts = seen
  new MutationObserver(() => {
    for (const el of Array.from(document.querySelectorAll('.van-toast__text'))) {
      const text = el.textContent?.trim() ?? ''
      // Repeats of the last text are dropped: changes that leave A showing add nothing, while A,
      // B, A gives three entries.
      if (text && seen.at(-1) !== text) seen.push(text)
    }
  }).observe(document.body, { childList: true, subtree: true, characterData: true })
}

const dialogShown = () => Array.from(document.querySelectorAll('.van-dialog')).some((el) => el.checkVisibility())
const dialogMessage = () =>
  Array.from(document.querySelectorAll('.van-dialog .van-dialog__message')).find((el) => el.checkVisibility())?.textContent?.trim() ?? ''
const outcome = () =>
  Array.from(document.querySelectorAll('.show-pdf')).find((el) => el.checkVisibility())?.getAttribute('data-outcome') ?? null

/**
 * The shared PDF opening cases, played with the engine's own pop-up blocker: nothing stands in
 * for it. Only a case whose `window.open` is refused outright (an in-app browser) has it
 * replaced, before the tap.
 */
export function describePdfOpening(engine: EngineName): void {
  describe(`opening a PDF in ${engine}`, () => {
    let app: EngineApp
    let detail: string
    const pages: EnginePage[] = []
    beforeAll(async () => {
      app = await startEngineApp(engine)
      const buyer = await app.login('certified')
      // The first order serves the order cases. An empty list makes the next line throw, so the
      // suite stops before its first case.
      const order = (await buyerOrders(app, { userId: Number(buyer.userId), token: buyer.token }, { orderStatus: 6 }))[0]
      detail = `${DETAIL}?id=${order.orderId}&title=${encodeURIComponent(order.tradeOrderDetailOutDTO.title)}`
    }, 120_000)
    afterAll(() => app?.close())
    afterEach(async () => {
      const page = pages.pop()
      if (!page) return
      // Problems are read while the tab still lives and asserted after it is closed, so a failed
      // expectation leaves no tab open.
      const problems = unexpected(engine, await page.problems())
      await page.close()
      expect(problems, 'console errors and exceptions').toEqual([])
    })

    async function play(kase: PdfCase): Promise<EnginePage> {
      const page = await app.open({ loginAs: 'certified', path: kase.start === 'order-contract' ? detail : showPdfPath(kase.address ?? '') })
      // Listed at once, so the hook closes the page even when a later step throws.
      pages.push(page)
      await page.evaluate(recordToasts)
      if (kase.windows === 'refused') await page.evaluateScript(windowRuleScript('refused'))
      if (kase.start === 'order-contract') await page.tap({ css: CONTRACT_PDF }, { holdMs: 300 })
      if (kase.start === 'show-pdf-again') {
        await until(() => page.evaluate(dialogShown), 'no dialog')
        await page.tap({ css: '.van-dialog button', text: '取消', anywhere: true })
        // Both the outcome and the vanished dialog are waited for: a dialog still fading out could
        // cover the button, or pass for the new one in the check below.
        await until(async () => (await page.evaluate(outcome)) === 'cancelled', 'not cancelled')
        await until(async () => !(await page.evaluate(dialogShown)), 'the dialog stays')
        await page.tap({ css: '.show-pdf__again' }, { holdMs: 60 })
      }
      if (kase.asks) {
        await until(async () => (await page.evaluate(dialogMessage)) === ASK_TEXT, `no "${ASK_TEXT}"`)
        await page.tap({ css: '.van-dialog button', text: '打开', anywhere: true })
      }
      return page
    }

    it.each(PDF_CASES.map((kase) => [kase.name, kase] as const))('%s', async (_name, kase) => {
      // The app is shared by the cases, so requests are counted from here: with 12 already sent,
      // slice(12) sees just this case's.
      const sent = app.requests.length
      const page = await play(kase)
      if (kase.result === 'window') {
        const opened = await until(async () => (await page.windows()).find((url) => url.startsWith('blob:')), 'no window with the PDF')
        expect(opened).toMatch(/^blob:/)
        await leaveWindow(page)
      } else if (kase.result === 'reader') {
        await until(() => page.evaluate(() => document.querySelector('.dz-pdf__page[data-drawn-page="1"]') !== null), 'no reader page drawn')
        expect(await page.evaluateScript<number>(READER_INK_SCRIPT)).toBeGreaterThan(1000)
        const calls = await page.evaluateScript<WindowCall[]>('window.__windowCalls')
        // Exactly one call is allowed, made within the tap and given no window; a second try would
        // fail the comparison.
        expect(calls).toEqual([expect.objectContaining({ inTap: true, opened: false })])
        expect(await page.windows()).toEqual([])
        await page.snap('pdf-reader')
      } else {
        const text = kase.result.toast
        await until(async () => (await page.evaluate(toastTexts)).includes(text), `no toast "${text}"`, 30_000)
        // These checks follow the toast, since before it they could pass merely because nothing
        // had happened yet.
        expect(await page.windows()).toEqual([])
        expect(await page.evaluate(() => document.querySelectorAll('.dz-pdf').length)).toBe(0)
        expect(await page.evaluate(() => (window as { pwned?: number }).pwned ?? null)).toBeNull()
      }
      if (kase.start === 'order-contract') {
        // One request for the document, whatever the way.
        const file = await page.evaluate((css: string) => document.querySelector(css)?.getAttribute('data-file') ?? '', CONTRACT_PDF)
        const address = new URL(file, app.baseUrl)
        expect(app.requests.slice(sent).filter((url) => url === address.pathname + address.search)).toHaveLength(1)
      }
    })
  })
}
