/*
 * Drives the order and contract pages in a real browser, on seed records that are read once before
 * the tests run. Two suites walk the pages by keyboard: each Tab walk returns the stops it passed,
 * a test gathers them in one list, and the focus rings are checked at its end. A third suite reads
 * the headings and file button names of the order detail from the DOM. The last one opens each
 * view at each text size and screen and scrolls through it, collecting text problems. Tests share
 * only the app and the fixtures, and open a page of their own.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, noLoading, settled, shown, snap, toast, topPage, type E2EApp } from './harness'
import { focusStop, press, tabTo, type FocusStop } from './keyboard'
import { TEXT_SCREENS, describeProblems, setTextSize, textProblems, type TextProblem } from './textFit'
import { startWithFixtures, type Fixtures } from './a11yRoutes'

/**
 * The order and contract pages with the keyboard alone, and at large text and on a small screen.
 */

let app: E2EApp
/**
 * Assigned in a `beforeAll` hook, so it is undefined while the tests are being collected. Read it
 * only inside a test or in a function called from one.
 */
let fixtures: Fixtures
startWithFixtures((started, records) => {
  app = started
  fixtures = records
})

const ORDERS = '/pages/user/order/order'
const DETAIL = '/pages/user/order/detail'
const RECEIPT = '/pages/user/order/receipt'
const RECEIPT_SURE = '/pages/user/order/receipt-sure'
const CONTRACTS = '/pages/user/contract/contract'
const CONTRACT_DETAIL = '/pages/user/contract/contract-detail'
const SIGN = '/pages/user/contract/sign-contract'

const enc = encodeURIComponent
/**
 * Polls, because focus reaches the heading some time after the route changes. Waiting for it also
 * fixes where the next Tab walk starts.
 */
const focusIsTitle = (page: Page, title: string) => eventually(() => focusStop(page)).toMatchObject({ role: 'heading', name: title })
/** The text of what describes the focused control (`aria-describedby`). */
const focusDescription = (page: Page) =>
  page.evaluate(() => {
    // The attribute holds ids separated by spaces. Without the attribute the result is an empty
    // string; an id that matches no element adds an empty part, so an exact comparison with the
    // expected text then fails.
    const ids = document.activeElement?.getAttribute('aria-describedby')?.split(/\s+/) ?? []
    return ids.map((id) => document.getElementById(id)?.textContent?.trim() ?? '').join(' ')
  })
/**
 * Line breaks inside the element become single spaces, so that a card of several lines gives a
 * one-line name that can be handed to `tabTo`.
 */
const textName = async (page: Page, selector: string) => (await topPage(page).locator(selector).first().innerText()).replace(/\s+/g, ' ').trim()

/**
 * Headings are left out because they take focus as the title of a newly shown page, not as
 * controls. The message names the control, since the stops of a whole test are checked together.
 */
function expectRings(stops: FocusStop[]): void {
  for (const stop of stops.filter((s) => s.role !== 'heading')) {
    expect(stop.ring, `no focus ring on ${stop.role} "${stop.name}"`).toBe(true)
  }
}

/**
 * Tabs to a PDF cell and opens it with Enter: the key's moment is over before the file is here, so
 * the app asks, and "打开" (reached with Tab, pressed with Enter) shows the document in a viewer of
 * its own, which is closed again.
 */
async function openDocumentByKeyboard(page: Page, name: string): Promise<FocusStop[]> {
  const stops = await tabTo(page, { role: 'button', name })
  // A locator is looked up anew at each use, so the same one still finds the cell when `aria-busy`
  // is polled after the viewer has opened.
  const cell = page.locator('.dz-page:visible').getByRole('button', { name })
  await press(page, 'Enter')
  await page.locator('.van-dialog:visible').waitFor()
  stops.push(...(await tabTo(page, { role: 'button', name: '打开' })))
  // Starts listening before Enter is pressed and is awaited only afterwards. Listening after the
  // key press could miss a window that opens at once, and awaiting here would block before the key
  // is pressed.
  const popup = page.context().waitForEvent('page')
  await press(page, 'Enter')
  const viewer = await popup
  expect(viewer.url()).toMatch(/^blob:/)
  // Once the app has seen the window stay.
  await expect.poll(() => cell.getAttribute('aria-busy'), { timeout: 10_000 }).toBeNull()
  await viewer.close()
  // Back to the app, whose transitions run only while it is in front.
  await page.bringToFront()
  await noLoading(page)
  return stops
}

describe('orders with the keyboard alone', () => {
  it('opens an order from the list, copies an account, views a picture and a PDF of its detail, and goes back', async () => {
    const page = await app.open({ path: ORDERS, loginAs: 'certified' })
    // The test reads the clipboard back further down, which the browser refuses without this
    // permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl })
    await topPage(page).locator('[role="listitem"]').first().waitFor()
    await noLoading(page)
    // "交易成功" holds the settled order, whose detail has pictures and PDFs: the arrows show that tab.
    const stops: FocusStop[] = []
    stops.push(...(await tabTo(page, { role: 'tab', name: '全部' })))
    // "全部" is tab 0, so two presses of the arrow lead through tab 1, "进行中", to tab 2. That is the
    // index in the pane selector below, which must change if the tabs are reordered.
    await press(page, 'ArrowRight')
    await press(page, 'ArrowRight')
    await eventually(() => focusStop(page)).toMatchObject({ role: 'tab', name: '交易成功' })
    const pane = '.dz-list-pane[data-tab="2"]'
    await topPage(page).locator(`${pane} .order-card`).first().waitFor()
    await noLoading(page)
    // The card's lines are one button, read out whole; the first card is the first one reached.
    const card = await textName(page, `${pane} .order-card__open`)
    expect(card).toContain(fixtures.settledOrder.title)
    stops.push(...(await tabTo(page, { role: 'button', name: card })))
    // Read before Enter, while focus is still inside the card. Once the detail page has taken
    // focus, the card can no longer be found from the active element.
    const orderId = await page.evaluate(() => document.activeElement?.closest('.order-card')?.getAttribute('data-order-id'))
    await press(page, 'Enter')
    await eventually(() => shown(page)).toBe(DETAIL)
    expect(orderId).toBe(String(fixtures.settledOrder.orderId))
    expect(new URL(page.url()).searchParams.get('id')).toBe(orderId)
    await focusIsTitle(page, '订单详情')
    await topPage(page).locator('.dz-info-row').first().waitFor()
    await noLoading(page)
    await settled(page)

    // Copy buttons say which account they copy.
    const toCopy = await tabTo(page, { role: 'button', name: /^复制账号 / })
    stops.push(...toCopy)
    await press(page, 'Enter')
    // The toast comes a moment after the key press, so it is polled. `toContain` on this list
    // needs one toast whose whole text is equal to the message.
    await eventually(() => toast(page).allInnerTexts()).toContain('复制成功!')
    const account = await topPage(page).locator('.bank-card').first().locator('.bank-card__account').innerText()
    // The last stop of a walk is the control it was looking for. The account on the first bank
    // card must appear both in that button's name and in the clipboard, so a button that copies
    // another card's account fails.
    expect(toCopy.at(-1)?.name).toContain(account)
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(account)

    stops.push(...(await tabTo(page, { role: 'button', name: '查看付款凭证图片1' })))
    // Opened with Space where the other buttons are pressed with Enter, so both keys that work a
    // button are covered.
    await press(page, 'Space')
    await page.getByRole('dialog', { name: '图片预览' }).waitFor()
    await press(page, 'Escape')
    await eventually(() => page.locator('.van-image-preview:visible').count()).toBe(0)
    // Closing the viewer must give focus back to the picture that opened it, as the next walk goes
    // on from there.
    await eventually(() => focusStop(page)).toMatchObject({ role: 'button', name: '查看付款凭证图片1' })

    stops.push(...(await openDocumentByKeyboard(page, '打开合同PDF文档1')))

    stops.push(...(await tabTo(page, { role: 'button', name: '返回' }, { back: true })))
    await press(page, 'Enter')
    await eventually(() => shown(page)).toBe(ORDERS)
    await focusIsTitle(page, '订单')
    expectRings(stops)
  })

  it('opens the waybills from an order card, then the receipt of the waybill awaiting it, and types the received amount', async () => {
    const { orderId, transportBillId } = fixtures.waybill
    const page = await app.open({ path: ORDERS, loginAs: 'certified' })
    await topPage(page).locator('[role="listitem"]').first().waitFor()
    await noLoading(page)
    const stops: FocusStop[] = []
    stops.push(...(await tabTo(page, { role: 'tab', name: '全部' })))
    await press(page, 'ArrowRight')
    await eventually(() => focusStop(page)).toMatchObject({ role: 'tab', name: '进行中' })
    await topPage(page).locator('.dz-list-pane[data-tab="1"] .order-card').first().waitFor()
    await noLoading(page)
    // Every card's "物流信息" in turn, until the one of the order with a waybill awaiting receipt.
    const focusedCard = () => page.evaluate(() => document.activeElement?.closest('.order-card')?.getAttribute('data-order-id'))
    // Focus starts on a tab, outside any card, so the first check finds no id and the loop tabs
    // on. If the order is the third card, it runs three times. The limit of 20 ends the search
    // when the order is not listed, and the check after the loop then fails.
    for (let i = 0; i < 20 && (await focusedCard()) !== String(orderId); i++) {
      stops.push(...(await tabTo(page, { role: 'button', name: '物流信息' })))
    }
    expect(await focusedCard()).toBe(String(orderId))
    // Every card's "物流信息" reads the same; its description says whose it is.
    expect(await focusDescription(page)).toBe(fixtures.waybill.title)
    await press(page, 'Enter')
    await eventually(() => shown(page)).toBe(RECEIPT)
    await focusIsTitle(page, '送货签收单')
    await topPage(page).locator('.waybill').first().waitFor()
    await noLoading(page)
    // Only a waybill awaiting receipt is a control; one in transit is text.
    expect(await topPage(page).locator('button.waybill').evaluateAll((els) => els.map((el) => el.getAttribute('data-status')))).toEqual(
      expect.arrayContaining(['236']),
    )
    // Status 235 is allowed on a button beside 236. A button with another status, or with no
    // `data-status`, is counted and fails the test.
    expect(await topPage(page).locator('button.waybill:not([data-status="235"]):not([data-status="236"])').count()).toBe(0)
    // The badge picture's alt ("待签收") starts the card's name for a screen reader; `focusStop` reads text only.
    expect(await topPage(page).locator(`button.waybill[data-status="236"] .waybill__badge`).first().getAttribute('alt')).toBe('待签收')
    stops.push(...(await tabTo(page, { role: 'button', name: /^发货时间/ })))
    // The name pattern does not tell one waybill from another, so the status is checked before
    // Enter, and the waybill's id in the address after it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-status'))).toBe('236')
    await press(page, 'Enter')
    await eventually(() => shown(page)).toBe(RECEIPT_SURE)
    expect(new URL(page.url()).searchParams.get('yid')).toBe(String(transportBillId))
    await focusIsTitle(page, '确认签收')
    stops.push(...(await tabTo(page, { role: 'textbox', name: '签收数量' })))
    // Keys go to whatever has focus, so this relies on the walk having stopped on the field; the
    // value is read back to prove it.
    await page.keyboard.type('1.5')
    expect(await topPage(page).locator('.receipt-sure__input').inputValue()).toBe('1.5')
    // The walk stops on the button without pressing it, so this test submits no receipt and the
    // waybill still awaits one.
    stops.push(...(await tabTo(page, { role: 'button', name: '确认签收' })))
    expectRings(stops)
  })
})

describe('contracts with the keyboard alone', () => {
  it('opens a contract from the list and its PDF attachment; "上传合同" opens the signing page', async () => {
    const page = await app.open({ path: CONTRACTS, loginAs: 'certified' })
    await topPage(page).locator('[role="listitem"]').first().waitFor()
    await noLoading(page)
    const row = `.contract-row[data-contract-id="${fixtures.doneContract}"] .contract-row__open`
    const stops = await tabTo(page, { role: 'button', name: await textName(page, row) })
    await press(page, 'Enter')
    await eventually(() => shown(page)).toBe(CONTRACT_DETAIL)
    await focusIsTitle(page, '合同详情')
    // The row was found by its text alone; finding the contract's number here proves that the
    // right contract opened.
    await eventually(() => topPage(page).locator('.contract-lines').innerText()).toContain(String(fixtures.doneContract))
    await noLoading(page)

    stops.push(...(await openDocumentByKeyboard(page, '打开合同附件PDF文档1')))
    stops.push(...(await tabTo(page, { role: 'button', name: '查看合同附件图片1' })))

    stops.push(...(await tabTo(page, { role: 'button', name: '返回' }, { back: true })))
    await press(page, 'Enter')
    await eventually(() => shown(page)).toBe(CONTRACTS)
    await focusIsTitle(page, '合同')
    // The row's own button is a stop of its own, apart from the row.
    stops.push(...(await tabTo(page, { role: 'button', name: '上传合同' })))
    const seller = await page.evaluate(() => document.activeElement?.closest('.contract-row')?.querySelector('.contract-row__seller')?.textContent?.trim())
    // Needed for the next check: a button without a description reads as an empty string, which
    // would equal an empty seller.
    expect(seller).toBeTruthy()
    expect(await focusDescription(page)).toBe(seller)
    await press(page, 'Enter')
    await eventually(() => shown(page)).toBe(SIGN)
    // Any number will do, because the walk stops at the first "上传合同" button, whichever contract
    // that belongs to.
    expect(new URL(page.url()).searchParams.get('id')).toMatch(/^\d+$/)
    expectRings(stops)
  })
})

describe('the order detail for screen readers', () => {
  it('has the title bar as its one h1 and its sections as h2 under it; every file cell named by its section', async () => {
    const { orderId, title } = fixtures.settledOrder
    const page = await app.open({ path: `${DETAIL}?id=${orderId}&title=${enc(title)}`, loginAs: 'certified' })
    await topPage(page).locator('.file-grid__cell').first().waitFor()
    const headings = await topPage(page).locator('h1, h2, h3, h4, h5, h6').evaluateAll((els) => els.map((el) => `${el.tagName} ${el.textContent?.trim()}`))
    // The headings come in document order, so this fixes their order as well as their levels and
    // wording.
    expect(headings).toEqual(['H1 订单详情', ...['订单信息', '物资信息', '对方账户信息', '实际成交', '付款凭证', '合同', '签收单'].map((h) => `H2 ${h}`)])
    const names = await topPage(page).locator('[data-files] .file-grid__cell').evaluateAll((els) =>
      els.map((el) => `${el.closest('[data-files]')?.getAttribute('data-files')} ${el.getAttribute('aria-label')}`))
    // `evaluateAll` does not wait and gives an empty list when nothing matches, in which case the
    // loop below would check nothing.
    expect(names.length).toBeGreaterThan(0)
    const section: Record<string, string> = { payment: '付款凭证', contract: '合同', sign: '签收单' }
    for (const name of names) {
      // For "contract 打开合同PDF文档1" this gives "contract" and "打开合同PDF文档1", and the pattern is then
      // built with "合同". A `data-files` value missing from `section` puts "undefined" into the
      // pattern and fails.
      const [files, label] = name.split(' ')
      expect(label).toMatch(new RegExp(`^(查看${section[files]}图片|打开${section[files]}PDF文档)\\d+$`))
    }
    // The numbers count each kind on its own, from 1, with no gap.
    expect(names.filter((n) => n.startsWith('payment ') && n.includes('图片'))).toEqual(['payment 查看付款凭证图片1', 'payment 查看付款凭证图片2'])
    // No two file cells may share a name within their section, or a screen reader user could not
    // tell them apart.
    expect(new Set(names).size).toBe(names.length)
  })
})

/**
 * A page to check for text problems. `path` is a function because the table is built before the
 * fixtures are loaded; `ready` is the selector that shows the content has been drawn.
 */
interface View {
  name: string
  path: (f: Fixtures) => string
  ready: string
  /** The page has a bar fixed over its foot. */
  fixedFoot?: boolean
}
const VIEWS: View[] = [
  { name: 'orders', path: () => ORDERS, ready: '.order-card' },
  { name: 'order-detail', path: (f) => `${DETAIL}?id=${f.settledOrder.orderId}&title=${enc(f.settledOrder.title)}`, ready: '.file-grid__cell' },
  { name: 'receipt', path: (f) => `${RECEIPT}?id=${f.waybill.orderId}&title=${enc(f.waybill.title)}`, ready: '.waybill' },
  {
    name: 'receipt-sure',
    path: (f) => `${RECEIPT_SURE}?id=${f.waybill.orderId}&yid=${f.waybill.transportBillId}&title=${enc(f.waybill.title)}`,
    ready: '.receipt-sure__title',
    fixedFoot: true,
  },
  { name: 'upload-payment', path: (f) => `/pages/user/order/upload-payment?id=${f.awaitingPayment.orderId}&title=${enc(f.awaitingPayment.title)}`, ready: '.upload-summary__title' },
  { name: 'upload-contract', path: (f) => `/pages/user/order/upload-contract?id=${f.awaitingPayment.orderId}&title=${enc(f.awaitingPayment.title)}`, ready: '.upload-summary__title' },
  { name: 'show-pdf', path: () => `/pages/user/order/showPdf?url=${enc('/uploads/none.pdf')}`, ready: '.show-pdf__text' },
  { name: 'contracts', path: () => CONTRACTS, ready: '.contract-row' },
  { name: 'contract-detail', path: (f) => `${CONTRACT_DETAIL}?id=${f.doneContract}`, ready: '.file-grid__cell' },
  { name: 'sign-contract', path: (f) => `${SIGN}?id=${f.openContract}`, ready: '.contract-lines' },
]

describe('order and contract pages at every text size and screen', () => {
  // Pairs each view with each screen, one test per pair, so a failure names both and the other
  // pairs still run.
  it.each(VIEWS.flatMap((view) => TEXT_SCREENS.map((screen) => [`${view.name} at ${screen.name}`, view, screen] as const)))(
    '%s: no text cut or drawn over another',
    async (name, view, screen) => {
      const page = await app.open({ path: view.path(fixtures), loginAs: 'certified' })
      await page.setViewportSize({ width: screen.width, height: screen.height })
      if (screen.text !== 1) await setTextSize(page, screen.text)
      await topPage(page).locator(view.ready).first().waitFor()
      await noLoading(page)
      await settled(page)
      // Overlaps are looked for on screen: the page is checked a screenful at a time, top to end.
      const body = topPage(page).locator('main.dz-page__body')
      // Gathered over all screenfuls and checked once after the loop, so that one run lists
      // everything wrong with the page.
      const problems: TextProblem[] = []
      for (let screenful = 0; ; screenful++) {
        // Only the first three screenfuls are pictured, and the first has no number: the names end
        // in nothing, "-2" and "-3".
        if (screenful < 3) await snap(page, `a11y-orders-${view.name}-${screen.name}${screenful ? `-${screenful + 1}` : ''}`)
        // Content scrolls under a bar fixed over the foot until the end, where nothing may be under it.
        const atEnd = await body.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
        // With a fixed foot, only the last screenful is checked for problems; those before it are
        // just scrolled past.
        if (!view.fixedFoot || atEnd) problems.push(...(await textProblems(page)))
        if (atEnd) break
        // Steps 40 pixels less than a screenful, so that a line cut by the lower edge is seen
        // again higher up. With a height of 600 and content of 1500, the positions are 0, 560 and
        // 900: the browser stops the last step at the end, and the loop ends there after its
        // check.
        await body.evaluate((el) => el.scrollBy(0, el.clientHeight - 40))
        await settled(page)
      }
      expect(problems, `${name}:\n${describeProblems(problems)}`).toEqual([])
      await page.context().close()
    },
  )
})
