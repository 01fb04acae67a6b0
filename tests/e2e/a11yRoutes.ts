import { afterAll, beforeAll } from 'vitest'
import type { Page } from 'playwright-core'
import { PAGES, routes, type PagePath } from '../../src/config/routes'
import { eventually, settled, shown, startApp, topPage, type E2EApp } from './harness'
import { buyerOrders, type Envelope } from './orderHelpers'

/**
 * Every route of the app as a scan case: how to open it (logged in where it needs a user, with
 * the ids of real seed records), what to wait for, and the scenes to open on it (drawers,
 * pickers, dialogs, the picture viewer). The accessibility suites walk this table.
 */

/** Ids of seed records the pages are opened with, read from the demo server once per file. */
export interface Fixtures {
  product: { itemId: number; propsName: string }
  /** A settled order: its detail has every section and payment pictures. */
  settledOrder: { orderId: number; title: string }
  /** An order whose payment proof is still to come. */
  awaitingPayment: { orderId: number; title: string }
  /** A waybill awaiting the receipt. */
  waybill: { orderId: number; transportBillId: number; title: string }
  doneContract: number
  openContract: number
  articleId: number
}

interface Product { itemId: number; propsName: string; status: number }
interface Waybill { orderId: number; transportBillId: number; transportBillStatus: string }
interface Contract { contractId: number; status: string }

export async function loadFixtures(app: E2EApp): Promise<Fixtures> {
  const user = await app.login('certified')
  const buyer = { userId: Number(user.userId), token: user.token }
  const categories = await app.api<Envelope<{ cid: number; child: { cid: number }[] }[]>>('/category/all_list')
  const cid = categories.data[0].child[0].cid
  const products = await app.api<Envelope<{ pageInfo: { list: Product[] } }>>(
    `/item/itemsku/pagelist?pageNum=1&pageSize=20&cid=${cid}&statuIds=62,63,64&sellerCompanyId=100090`,
  )
  const product = products.data.pageInfo.list.find((p) => p.status === 63)
  const orders = await buyerOrders(app, buyer)
  const settledOrder = (await buyerOrders(app, buyer, { orderStatus: 6 }))[0]
  const awaitingPayment = orders.find((o) => o.orderStatus === '5' && o.reviewStatus === 112 && !o.isPayment)
  let waybill: Fixtures['waybill'] | undefined
  for (const order of orders.filter((o) => o.orderStatus === '5' && o.reviewStatus >= 112)) {
    const bills = await app.api<Envelope<{ list: Waybill[] }>>('/logistics/pagelist', {
      body: { pageNum: 1, pageSize: 100, orderId: order.orderId },
      token: buyer.token,
    })
    const waiting = bills.data.list.find((b) => b.transportBillStatus === '236')
    if (waiting) {
      waybill = { orderId: order.orderId, transportBillId: waiting.transportBillId, title: order.tradeOrderDetailOutDTO.title }
      break
    }
  }
  const contracts = await app.api<Envelope<{ pageInfo: { list: Contract[] } }>>('/econtract/Applist', {
    token: buyer.token,
    body: { pageNum: 1, pageSize: 50, buyerCompanyId: Number(user.comId), contractType: 124 },
  })
  const articles = await app.api<Envelope<{ list: { id: number }[] }>>('/information/list', { body: { pageNum: 1, pageSize: 1, type: '热门资讯' } })
  const doneContract = contracts.data.pageInfo.list.find((c) => c.status === '2')
  const openContract = contracts.data.pageInfo.list.find((c) => c.status === '0')
  if (!product || !settledOrder || !awaitingPayment || !waybill || !doneContract || !openContract || !articles.data.list[0]) {
    throw new Error('the seed lacks a record the accessibility scans open pages with')
  }
  const titled = (o: { orderId: number; tradeOrderDetailOutDTO: { title: string } }) => ({ orderId: o.orderId, title: o.tradeOrderDetailOutDTO.title })
  return {
    product: { itemId: product.itemId, propsName: product.propsName },
    settledOrder: titled(settledOrder),
    awaitingPayment: titled(awaitingPayment),
    waybill,
    doneContract: doneContract.contractId,
    openContract: openContract.contractId,
    articleId: articles.data.list[0].id,
  }
}

export interface Scene {
  /** Named in the report and in the table of known failures: "<path> <scene>". */
  name: string
  /** Opens the scene from the page as loaded; resolves with the selector of what it opened, which the scans look at. */
  open(page: Page): Promise<string>
}

export interface RouteCase {
  path: PagePath
  loginAs?: 'certified'
  query?: (f: Fixtures) => string
  /** Resolves once the page shows what it loaded. */
  ready?: (page: Page) => Promise<void>
  scenes?: Scene[]
}

const enc = encodeURIComponent
/** What shows the page is drawn: any of these on screen. */
const showing = (selector: string) => async (page: Page) => {
  await topPage(page).locator(selector).first().waitFor()
}

/**
 * Waits until the drawer has slid in: `settled` alone can look before its slide has started,
 * while it is still off screen.
 */
export async function drawerIn(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('.dz-right-drawer')).some((el) =>
      !el.className.includes('-enter-') && getComputedStyle(el).transform === 'none'),
  )
}

async function tapTitleButton(page: Page, index: number): Promise<void> {
  await topPage(page).locator(`[data-button-index="${index}"]`).click()
  await settled(page)
}

const filterDrawer: Scene = {
  name: 'filter drawer',
  async open(page) {
    await tapTitleButton(page, 0)
    await topPage(page).locator('.dz-right-drawer .dz-drawer__cell').first().waitFor()
    await drawerIn(page)
    return '.dz-right-drawer'
  },
}

const areaPicker: Scene = {
  name: 'area picker',
  async open(page) {
    await filterDrawer.open(page)
    await topPage(page).locator('.dz-drawer__cell--area').click()
    await topPage(page).locator('.dz-area .dz-area__cell').first().waitFor()
    await settled(page)
    return '.dz-area'
  },
}

const categoryOverlay: Scene = {
  name: 'category overlay',
  async open(page) {
    await tapTitleButton(page, 1)
    await topPage(page).locator('.dz-products__overlay .dz-classify__small').first().waitFor()
    return '.dz-products__overlay'
  },
}

const deleteConfirmation: Scene = {
  name: 'delete confirmation',
  async open(page) {
    await topPage(page).getByRole('button', { name: '删除' }).first().click()
    await page.locator('.van-dialog').waitFor()
    await settled(page)
    return '.van-dialog'
  },
}

const addressDrawer: Scene = {
  name: 'area drawer',
  async open(page) {
    await topPage(page).getByText('请选择地址').click()
    await topPage(page).locator('.dz-area .dz-area__cell').first().waitFor()
    await drawerIn(page)
    return '.dz-right-drawer'
  },
}

function pictureViewer(cells: string): Scene {
  return {
    name: 'picture viewer',
    async open(page) {
      const pictures = topPage(page).locator(cells)
      await pictures.first().waitFor()
      await pictures.first().click()
      await page.locator('.van-image-preview').waitFor()
      await settled(page)
      return '.van-image-preview'
    },
  }
}

const PICTURE_CELLS = '.file-grid__cell:not(.file-grid__cell--pdf)'

/** One case per route of the route table, in its order. */
export const ROUTE_CASES: readonly RouteCase[] = [
  { path: PAGES.home, ready: showing('.article-row') },
  { path: PAGES.classify, ready: showing('.dz-classify__small') },
  { path: PAGES.service },
  { path: PAGES.my, loginAs: 'certified' },
  {
    path: PAGES.product,
    query: () => `id=101&name=${enc('铝锭')}`,
    ready: showing('.dz-product'),
    scenes: [filterDrawer, areaPicker, categoryOverlay],
  },
  { path: PAGES.login },
  { path: PAGES.register },
  { path: PAGES.fob, ready: showing('[role="listitem"]') },
  { path: PAGES.orders, loginAs: 'certified', ready: showing('[role="listitem"]') },
  { path: PAGES.news, ready: showing('[role="listitem"]') },
  {
    path: PAGES.orderDetail,
    loginAs: 'certified',
    query: (f) => `id=${f.settledOrder.orderId}&title=${enc(f.settledOrder.title)}`,
    ready: showing(PICTURE_CELLS),
    scenes: [pictureViewer(`[data-files="payment"] ${PICTURE_CELLS}`)],
  },
  { path: PAGES.flagship, ready: showing('[role="listitem"]') },
  { path: PAGES.settings, loginAs: 'certified' },
  { path: PAGES.accountInfo, loginAs: 'certified' },
  { path: PAGES.article, query: (f) => `id=${f.articleId}`, ready: showing('.article__title') },
  {
    path: PAGES.buy,
    loginAs: 'certified',
    query: (f) => `id=${f.product.itemId}&title=${enc(f.product.propsName)}`,
    ready: showing('.buy__input'),
  },
  {
    path: PAGES.buySuccess,
    loginAs: 'certified',
    query: (f) => `id=${enc(JSON.stringify({ title: f.product.propsName, total: 1, orderId: f.settledOrder.orderId, tradeOrderDetailInDTO: {} }))}`,
  },
  { path: PAGES.security, loginAs: 'certified' },
  { path: PAGES.bindPhone, loginAs: 'certified' },
  { path: PAGES.changePassword, loginAs: 'certified' },
  { path: PAGES.setPhone, loginAs: 'certified' },
  { path: PAGES.about },
  { path: PAGES.registrationAgreement },
  { path: PAGES.privacyPolicy },
  { path: PAGES.uploadContract, loginAs: 'certified', query: (f) => `id=${f.awaitingPayment.orderId}&title=${enc(f.awaitingPayment.title)}` },
  { path: PAGES.uploadPayment, loginAs: 'certified', query: (f) => `id=${f.awaitingPayment.orderId}&title=${enc(f.awaitingPayment.title)}` },
  { path: PAGES.waybills, loginAs: 'certified', query: (f) => `id=${f.waybill.orderId}&title=${enc(f.waybill.title)}`, ready: showing('.waybill') },
  { path: PAGES.contracts, loginAs: 'certified', ready: showing('[role="listitem"]') },
  { path: PAGES.signContract, loginAs: 'certified', query: (f) => `id=${f.openContract}`, ready: showing('.contract-lines') },
  {
    path: PAGES.contractDetail,
    loginAs: 'certified',
    query: (f) => `id=${f.doneContract}`,
    ready: showing('.file-grid__cell'),
    scenes: [pictureViewer(PICTURE_CELLS)],
  },
  { path: PAGES.forgotPassword },
  { path: PAGES.resetPassword, query: () => 'id=13800000000&code=123456' },
  {
    path: PAGES.confirmReceipt,
    loginAs: 'certified',
    query: (f) => `id=${f.waybill.orderId}&yid=${f.waybill.transportBillId}&title=${enc(f.waybill.title)}`,
    ready: showing('.receipt-sure__title'),
  },
  { path: PAGES.priceMap, ready: showing('.price-map__block') },
  { path: PAGES.addresses, loginAs: 'certified', ready: showing('.dz-address'), scenes: [deleteConfirmation] },
  { path: PAGES.addAddress, loginAs: 'certified', scenes: [addressDrawer] },
  { path: PAGES.offline },
  // The document is not there: scanned once its failure toast is up, not while it comes.
  { path: PAGES.showPdf, query: () => `url=${enc('/uploads/none.pdf')}`, ready: async (page) => { await page.locator('.van-toast:visible .van-toast__text').first().waitFor() } },
  { path: PAGES.productPlaceholder, query: () => `id=101&name=${enc('铝锭')}`, ready: showing('.dz-product') },
]

/** Every route of the route table has its case: a new page cannot slip past the scans. */
export function uncoveredRoutes(): string[] {
  const covered = new Set<string>(ROUTE_CASES.map((c) => c.path))
  return routes.map((r) => r.path).filter((path) => !covered.has(path))
}

/** The address of a case's page with its query. */
export function caseUrl(c: RouteCase, f: Fixtures): string {
  const query = c.query?.(f)
  return query ? `${c.path}?${query}` : c.path
}

/**
 * Opens a case's page in a new phone-sized browser page and waits until it shows what it
 * loaded, no request is running and nothing moves.
 */
export async function openCase(app: E2EApp, c: RouteCase, f: Fixtures): Promise<Page> {
  const page = await app.open({ path: caseUrl(c, f), loginAs: c.loginAs })
  await eventually(() => shown(page)).toBe(c.path)
  await c.ready?.(page)
  await eventually(() => page.locator('.dz-loading:visible').count()).toBe(0)
  await settled(page)
  return page
}

/** Starts the app and reads the demo records once for the test file; closes it after. */
export function startWithFixtures(started: (app: E2EApp, fixtures: Fixtures) => void): void {
  let app: E2EApp | undefined
  beforeAll(async () => {
    app = await startApp()
    started(app, await loadFixtures(app))
  })
  afterAll(() => app?.close())
}
