// PDF opening in Chromium with its pop-up blocker on; the cases are shared with the other engines.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, noLoading, settled, startApp, toast, topPage, type E2EApp } from './harness'
import { snap } from './pictureHelpers'
import { describeFindings, violations } from './axe'
import { DETAIL, buyerOrders, type Buyer } from './orderHelpers'
import { ASK_TEXT, PDF_CASES, READER_INK_SCRIPT, showPdfPath, testDocument, windowRuleScript, type PdfCase } from './pdfOpening'

/**
 * One app serves every test here, so each test opens its own page through play and nothing may
 * close the app before afterAll.
 */
let app: E2EApp
beforeAll(async () => { app = await startApp({ popupBlocker: true }) })
afterAll(() => app.close())

/**
 * One entry of window.__windowCalls, read back after a case: a window case needs exactly one with
 * inTap and opened true, a toast case needs the list empty.
 */
interface WindowCall { url: string; inTap: boolean; opened: boolean }
declare global {
  interface Window { __windowCalls: WindowCall[] }
}

/** A finger that rests on the element before it lifts, as a person's tap does. */
async function longTap(page: Page, selector: string, restMs: number): Promise<void> {
  const target = topPage(page).locator(selector).first()
  // Scrolling comes before measuring, because mouse coordinates are relative to the viewport and
  // an earlier box would be stale.
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error(`nothing to tap at ${selector}`)
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(restMs)
  await page.mouse.up()
}

/**
 * Builds the detail address from the buyer's first order with status 6; with no such order it
 * throws at order.orderId. The title is encoded so that a character such as & can't split the
 * query.
 */
async function settledOrderDetail(): Promise<string> {
  const buyer = (await app.login('certified')) as unknown as Buyer
  const order = (await buyerOrders(app, buyer, { orderStatus: 6 }))[0]
  return `${DETAIL}?id=${order.orderId}&title=${encodeURIComponent(order.tradeOrderDetailOutDTO.title)}`
}

/** What the pages said on their consoles as errors or warnings: nothing, whichever way. */
const consoleNotes: string[] = []
afterEach(() => {
  // splice(0) empties the list as it returns it, so a failing test doesn't pass its messages on to
  // the next one.
  expect(consoleNotes.splice(0)).toEqual([])
})

const dialogButton = (page: Page, name: string) => page.locator('.van-dialog:visible').getByRole('button', { name })

/**
 * Brings one case to the point where its document should open, and returns the page with a live
 * list that keeps growing as windows open.
 */
async function play(kase: PdfCase): Promise<{ page: Page; popups: Page[] }> {
  const detail = kase.start === 'order-contract' ? await settledOrderDetail() : undefined
  const page = await app.open({ loginAs: 'certified', path: '/pages/user/about/about' })
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') consoleNotes.push(`${message.type()}: ${message.text()}`)
  })
  // An init script takes effect at the next document load, so it has to be added before the reload
  // below.
  await page.context().addInitScript(windowRuleScript(kase.windows))
  const popups: Page[] = []
  // Registered after app.open, so the app's own page isn't counted, and before the reload, so a
  // window opened early still is.
  page.context().on('page', (opened) => popups.push(opened))
  // pushState changes the address without loading anything; the reload then starts the app there
  // with the init script in place.
  await page.evaluate((path) => history.pushState(null, '', path), detail ?? showPdfPath(kase.address ?? ''))
  await page.reload()
  if (kase.start === 'order-contract') {
    const pdf = '[data-files="contract"] .file-grid__cell--pdf'
    await topPage(page).locator(pdf).first().waitFor()
    await longTap(page, pdf, 300)
  }
  // The first question is declined, and its dialog must have left the DOM before the second tap,
  // or the lookups below could find the old one.
  if (kase.start === 'show-pdf-again') {
    await dialogButton(page, '取消').click()
    await eventually(() => topPage(page).locator('.show-pdf').getAttribute('data-outcome')).toBe('cancelled')
    await eventually(() => page.locator('.van-dialog').count()).toBe(0)
    await longTap(page, '.show-pdf__again', 60)
  }
  if (kase.asks) {
    await eventually(() => page.locator('.van-dialog:visible .van-dialog__message').innerText()).toBe(ASK_TEXT)
    await dialogButton(page, '打开').click()
  }
  return { page, popups }
}

describe('opening a PDF', () => {
  // as const keeps each pair a tuple, so the name fills %s and kase keeps its type.
  it.each(PDF_CASES.map((kase) => [kase.name, kase] as const))('%s', async (_name, kase) => {
    const { page, popups } = await play(kase)
    const calls = () => page.evaluate(() => window.__windowCalls)
    if (kase.result === 'window') {
      await eventually(() => popups.length).toBe(1)
      expect(popups[0].url()).toMatch(/^blob:/)
      expect(await calls()).toEqual([expect.objectContaining({ inTap: true, opened: true })])
      // Wait until the app has seen the window stay, then back to the app.
      await eventually(() => page.locator('[aria-busy="true"]').count()).toBe(0)
      await page.waitForTimeout(500)
      await popups[0].close()
      await page.bringToFront()
      expect(await page.locator('.dz-pdf').count()).toBe(0)
    } else if (kase.result === 'reader') {
      const canvas = page.locator('.dz-pdf__page[data-drawn-page="1"]')
      await canvas.waitFor()
      // The drawn marker alone would also pass for a blank canvas, so the ink is measured too.
      expect(await page.evaluate(READER_INK_SCRIPT)).toBeGreaterThan(1000)
      expect(popups).toEqual([])
    } else {
      await eventually(() => toast(page).allInnerTexts()).toContain(kase.result.toast)
      await noLoading(page)
      expect(popups).toEqual([])
      expect(await calls()).toEqual([])
      expect(await page.locator('.dz-pdf').count()).toBe(0)
      expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined()
    }
    // One request for the document, whatever the way.
    if (kase.start === 'order-contract') {
      const address = await topPage(page).locator('[data-files="contract"] .file-grid__cell--pdf').first().getAttribute('data-file')
      // Resource entries carry absolute URLs while data-file may hold just a path, hence the match
      // on the ending. A second fetch would make the count 2.
      const fetched = await page.evaluate((path) => performance.getEntriesByType('resource').filter((e) => e.name.endsWith(path ?? '')).length, address)
      expect(fetched).toBe(1)
    }
  })
})

describe('the reader', () => {
  it('turns and zooms with its buttons, saves the file and closes with Escape and the back action', async () => {
    // Takes the first reader case in the list. The label and DETAIL checks below need that case to
    // start from an order's contract.
    const kase = PDF_CASES.find((k) => k.result === 'reader')!
    const { page } = await play(kase)
    const reader = page.locator('.dz-pdf')
    await reader.locator('.dz-pdf__page[data-drawn-page="1"]').waitFor()
    await settled(page)
    await snap(page, 'pdf-reader')
    const findings = await violations(page, '.dz-pdf')
    expect(findings, describeFindings(findings)).toEqual([])
    expect(await reader.getAttribute('role')).toBe('dialog')
    // Named as its cell is, not by the stored file's name.
    expect(await reader.getAttribute('aria-label')).toBe('合同PDF文档1')
    // Polled, because focus may reach the close button some time after the first page is drawn.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('关闭')
    // One page: nothing to turn to.
    expect(await reader.getByRole('button', { name: '下一页' }).isDisabled()).toBe(true)

    const width = async () => (await reader.locator('.dz-pdf__page').boundingBox())?.width ?? 0
    const before = await width()
    await reader.getByRole('button', { name: '放大' }).click()
    // A page 300 px wide must grow past 420 px; zooming out must then bring it back to within half
    // a pixel.
    await eventually(width).toBeGreaterThan(before * 1.4)
    await snap(page, 'pdf-reader-zoomed')
    await reader.getByRole('button', { name: '缩小' }).click()
    await eventually(width).toBeCloseTo(before, 0)

    // The wait starts before the click and is awaited afterwards, so a quick download can't be
    // missed.
    const download = page.waitForEvent('download')
    await reader.getByRole('button', { name: '下载' }).click()
    expect((await download).suggestedFilename()).toMatch(/\.pdf$/)

    await page.keyboard.press('Escape')
    await reader.waitFor({ state: 'detached' })
    expect(await topPage(page).getAttribute('data-page')).toBe(DETAIL)

    // Opened again, the back action closes the reader and leaves the page where it is.
    await longTap(page, '[data-files="contract"] .file-grid__cell--pdf', 300)
    await reader.locator('.dz-pdf__page[data-drawn-page="1"]').waitFor()
    await page.goBack()
    await reader.waitFor({ state: 'detached' })
    expect(await topPage(page).getAttribute('data-page')).toBe(DETAIL)
  })

  it('swipes between the pages of a longer document and zooms with a pinch', async () => {
    // This case is written out here instead of taken from PDF_CASES, because the test needs three
    // pages to turn.
    const { page } = await play({
      name: 'three pages',
      windows: 'refused',
      start: 'show-pdf',
      address: testDocument({ kind: 'pdf', pages: 3 }),
      asks: true,
      result: 'reader',
    })
    const reader = page.locator('.dz-pdf')
    const drawn = (n: number) => reader.locator(`.dz-pdf__page[data-drawn-page="${n}"]`).waitFor()
    await drawn(1)
    expect(await reader.locator('.dz-pdf__count').innerText()).toBe('1 / 3')
    const stage = (await reader.locator('.dz-pdf__stage').boundingBox())!
    const middle = { x: stage.x + stage.width / 2, y: stage.y + stage.height / 2 }
    // Drags from the middle of the stage; a negative dx goes to the next page. For -150 the
    // pointer makes eight moves of 18.75 px, so the reader sees a drag and not a jump.
    const swipe = async (dx: number) => {
      await page.mouse.move(middle.x, middle.y)
      await page.mouse.down()
      await page.mouse.move(middle.x + dx / 2, middle.y, { steps: 4 })
      await page.mouse.move(middle.x + dx, middle.y, { steps: 4 })
      await page.mouse.up()
    }
    await swipe(-150)
    await drawn(2)
    await swipe(-150)
    await drawn(3)
    expect(await reader.locator('.dz-pdf__page').getAttribute('aria-label')).toBe('第3页，共3页')
    expect(await reader.getByRole('button', { name: '下一页' }).isDisabled()).toBe(true)
    await swipe(150)
    await drawn(2)
    // Returns to page 1, where the pinch is measured and the count is checked again.
    await reader.getByRole('button', { name: '上一页' }).click()
    await drawn(1)

    const width = async () => (await reader.locator('.dz-pdf__page').boundingBox())?.width ?? 0
    const before = await width()
    // Playwright's own touchscreen offers just a single-finger tap, so the two-finger pinch goes
    // through Chromium's DevTools protocol.
    const cdp = await page.context().newCDPSession(page)
    // spread is half the distance between the fingers, and the fixed ids keep each finger the same
    // from one event to the next.
    const fingers = (spread: number) => [{ x: middle.x - spread, y: middle.y, id: 1 }, { x: middle.x + spread, y: middle.y, id: 2 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(40) })
    for (const spread of [60, 80, 100, 120]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(spread) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
    // The fingers go from 80 px to 240 px apart, a factor of 3, so 2.5 leaves some room. The count
    // below shows that the pinch didn't also turn the page.
    await eventually(width).toBeGreaterThan(before * 2.5)
    expect(await reader.locator('.dz-pdf__count').innerText()).toBe('1 / 3')
    await snap(page, 'pdf-reader-pinched')
  })
})
