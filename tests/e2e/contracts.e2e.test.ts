/*
 * Follows an e-contract from the list through signing to its detail page, on one app and one
 * company account shared by the tests. The page is driven in the browser while contracts() asks
 * the server directly, so that screen and server can be compared. Signing changes the shared data:
 * a contract signed by one test is no longer awaiting signature in the next, which is why targets
 * are looked up afresh. The variable current holds the index of the shown tab, and the row helpers
 * read only that pane; it has to be set whenever a page is opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, shown, startApp, toast, topPage, watch, type E2EApp } from './harness'
import { choosePictures, pictures, snap } from './pictureHelpers'

const LIST = '/pages/user/contract/contract'
const DETAIL = '/pages/user/contract/contract-detail'
const SIGN = '/pages/user/contract/sign-contract'

interface Envelope<T> { status: number; data: T }
interface Contract { contractId: number; status: string; buyerCompanyId: number; contractAttachmentListOutDTOList?: { imgArr: string[] }[] }

let app: E2EApp
let token: string
let comId: number
beforeAll(async () => {
  app = await startApp()
  // The same account the pages log in with, so that the direct calls and the screen are about the
  // same company's contracts.
  const user = await app.login('certified')
  token = user.token
  comId = Number(user.comId)
})
// If the start failed, app is still undefined; the optional call keeps that error from being
// covered by a second one.
afterAll(() => app?.close())

const TABS = ['全部', '待我签署', '已完成']
/** The pane of the shown tab, found by the label marked active. */
async function activeIndex(page: Page): Promise<number> {
  return TABS.indexOf((await topPage(page).locator('.van-tab--active').innerText()).trim())
}
const paneOf = (page: Page, index: number) => topPage(page).locator(`.dz-list-pane[data-tab="${index}"]`)
/**
 * Belongs to the whole file and is not reset between tests. Each test that opens the list sets it,
 * and tab().click() moves it along.
 */
let current = 0
const activePane = (page: Page) => paneOf(page, current)
const rowOf = (page: Page, id: number) => activePane(page).locator(`.contract-row[data-contract-id="${id}"]`)
/**
 * Gives the ids in the order the rows are drawn, which the tests use to check what comes first.
 */
const rowIds = async (page: Page) =>
  (await activePane(page).locator('.contract-row').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-contract-id')))))
const tabLabel = (page: Page, name: string) => topPage(page).locator('.van-tab', { hasText: name })
const tab = (page: Page, name: string) => ({
  async click() {
    await tabLabel(page, name).click()
    current = TABS.indexOf(name)
    // Waits until the tapped label is the active one, so that later steps do not read the pane
    // while the old tab is still shown.
    await eventually(() => activeIndex(page)).toBe(current)
  },
})
/**
 * Without a status the field is left out of the body, which asks for the contracts of all states.
 */
async function contracts(status?: string): Promise<Contract[]> {
  const reply = await app.api<Envelope<{ pageInfo: { list: Contract[] } }>>('/econtract/Applist', {
    token,
    body: { pageNum: 1, pageSize: 50, buyerCompanyId: comId, contractType: 124, ...(status ? { status } : {}) },
  })
  return reply.data.pageInfo.list
}

async function signOn(page: Page, contractId: number, options: { reload?: boolean } = {}): Promise<void> {
  await rowOf(page, contractId).getByRole('button', { name: '上传合同' }).click()
  await eventually(() => shown(page)).toBe(SIGN)
  // A reload drops what the app held in memory, the list page under this one included, so the way
  // back has to work from a list built anew.
  if (options.reload) {
    await page.reload()
    await eventually(() => shown(page)).toBe(SIGN)
  }
  // The contract's own number must be on the page before anything is confirmed, so that the right
  // one gets signed.
  await eventually(() => topPage(page).locator('.contract-lines').innerText()).toContain(String(contractId))
  const confirm = topPage(page).getByRole('button', { name: '确认' })
  // Tapped once without a picture to show that it is refused; the same button works once a
  // picture's upload is done.
  await confirm.click()
  await eventually(() => toast(page).allInnerTexts()).toContain('请选择上传的合同图片!')
  await choosePictures(page, pictures(1))
  await eventually(() => topPage(page).locator('.picker__tile[data-state="done"]').count()).toBe(1)
  await confirm.click()
  await eventually(() => shown(page)).toBe(LIST)
}

describe('e-contract list', () => {
  it('lists the company\'s contracts under three tabs with the company and type on every request', async () => {
    const page = await app.open({ path: LIST, loginAs: 'certified' })
    current = 0
    // Watched once "全部" has shown its rows, so its own first load is surely not among them.
    await activePane(page).locator('.contract-row').first().waitFor()
    const requests = watch(page, '/econtract/Applist')
    await snap(page, 'contracts-all')
    const inProgress = (await contracts()).find((c) => c.status === '1') as Contract
    const row = rowOf(page, inProgress.contractId)
    expect(await row.locator('.contract-row__status').innerText()).toBe('进行中')
    expect(await row.getByRole('button', { name: '上传合同' }).count()).toBe(0)
    const awaiting = (await contracts()).find((c) => c.status === '0') as Contract
    expect(await rowOf(page, awaiting.contractId).locator('.contract-row__status').innerText()).toBe('待签署')

    await tab(page, '待我签署').click()
    await eventually(async () => (await rowIds(page)).length).toBeGreaterThan(0)
    // Compares ids in order, so the tab must show the server's sorting as well as its selection.
    expect(await rowIds(page)).toEqual((await contracts('0')).map((c) => c.contractId))
    await tab(page, '已完成').click()
    await eventually(async () => (await rowIds(page)).length).toBeGreaterThan(0)
    expect(await activePane(page).getByRole('button', { name: '上传合同' }).count()).toBe(0)
    await snap(page, 'contracts-done')
    // The first load of "全部" happened before watching; the two tabs' loads were seen.
    expect(requests.map((r) => r.status)).toEqual(['0', '2'])
    for (const request of requests) expect(request).toMatchObject({ buyerCompanyId: comId, contractType: 124, pageNum: 1, pageSize: 20 })
  })

  it('signed from "待我签署": the tab reloads without it and "已完成" starts with it', async () => {
    const page = await app.open({ path: `${LIST}?id=1`, loginAs: 'certified' })
    // The id=1 in the address opens the list on its second tab, and current has to be told so by
    // hand since no tab was tapped.
    current = 1
    await eventually(async () => (await rowIds(page)).length).toBeGreaterThan(0)
    const target = (await rowIds(page))[0]
    const requests = watch(page, '/econtract/Applist')
    await signOn(page, target)
    // Exactly one reload of this tab is expected. Watching began after its first load, so that one
    // is not counted.
    await eventually(() => requests.filter((r) => r.status === '0').length).toBe(1)
    await eventually(async () => (await rowIds(page)).includes(target)).toBe(false)
    await tab(page, '已完成').click()
    await eventually(async () => (await rowIds(page))[0]).toBe(target)
    expect(await rowOf(page, target).locator('.contract-row__status').innerText()).toBe('已完成')
  })

  it('signed from "全部": patched in place with no request, out of "待我签署", first in a loaded "已完成"', async () => {
    const page = await app.open({ path: LIST, loginAs: 'certified' })
    current = 0
    await activePane(page).locator('.contract-row').first().waitFor()
    // Load "已完成" and "待我签署" once, then come back to "全部".
    await tab(page, '已完成').click()
    await eventually(async () => (await rowIds(page)).length).toBeGreaterThan(0)
    await tab(page, '待我签署').click()
    await eventually(async () => (await rowIds(page)).length).toBeGreaterThan(0)
    await tab(page, '全部').click()
    const target = (await contracts('0'))[0].contractId
    await rowOf(page, target).waitFor()

    const requests = watch(page, '/econtract/Applist')
    await signOn(page, target)
    await eventually(() => rowOf(page, target).locator('.contract-row__status').innerText()).toBe('已完成')
    expect(await rowOf(page, target).getByRole('button', { name: '上传合同' }).count()).toBe(0)
    await tab(page, '待我签署').click()
    expect(await rowIds(page)).not.toContain(target)
    await tab(page, '已完成').click()
    expect((await rowIds(page))[0]).toBe(target)
    // Putting the signed contract first must not leave it in the list twice; a Set drops repeated
    // ids, so the two lists would differ in length.
    expect(await rowIds(page)).toEqual([...new Set(await rowIds(page))])
    await page.waitForTimeout(300) // a moment in which a needless reload would go out
    expect(requests).toHaveLength(0)
    // The server agrees.
    expect((await contracts('2'))[0].contractId).toBe(target)
  })

  it('signed after a reload of the signing page: the rebuilt list still patches the row', async () => {
    const page = await app.open({ path: LIST, loginAs: 'certified' })
    current = 0
    const target = (await contracts('0'))[0].contractId
    await rowOf(page, target).waitFor()
    await signOn(page, target, { reload: true })
    await eventually(() => rowOf(page, target).locator('.contract-row__status').innerText()).toBe('已完成')
    expect(await rowOf(page, target).getByRole('button', { name: '上传合同' }).count()).toBe(0)
  })

  it('a failed first load ends in the failure view, whose "重新加载" loads the list', async () => {
    // Opened without a path so that the route is in place before the list page sends its first
    // request.
    const page = await app.open({ loginAs: 'certified' })
    let refuse = true
    // The flag is read at each request, so the same handler first fails the load and later lets
    // the retry through.
    await page.route('**/api/v1/app/econtract/Applist', (route) =>
      refuse ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }) : route.continue())
    await page.goto(`${app.baseUrl}${LIST}`)
    await eventually(() => shown(page)).toBe(LIST)
    await eventually(() => toast(page).innerText()).toBe('服务端失败')
    const failed = paneOf(page, 0).locator('.dz-list-failed')
    await eventually(() => failed.innerText()).toMatch(/加载失败\s+重新加载/)
    // The failure view stands alone: neither the loading text nor the one for an empty list is
    // shown beside it.
    expect(await paneOf(page, 0).getByText('数据加载中...').count()).toBe(0)
    expect(await paneOf(page, 0).getByText('暂无数据', { exact: true }).count()).toBe(0)
    await snap(page, 'contracts-failed')
    refuse = false
    await failed.getByRole('button', { name: '重新加载' }).click()
    await eventually(() => paneOf(page, 0).locator('.contract-row').count()).toBeGreaterThan(0)
    expect(await failed.count()).toBe(0)
  })
})

describe('e-contract detail', () => {
  it('shows the six lines and the attachments, PDF first, and opens a picture in the viewer', async () => {
    const done = (await contracts('2'))[0]
    const page = await app.open({ path: LIST, loginAs: 'certified' })
    current = 0
    await rowOf(page, done.contractId).click()
    await eventually(() => shown(page)).toBe(DETAIL)
    const lines = topPage(page).locator('.contract-lines')
    await eventually(() => lines.innerText()).toContain(String(done.contractId))
    for (const label of ['合同编号', '签订日期', '供应商', '买方', '签章类型', '状态']) expect(await lines.innerText()).toContain(label)
    expect(await lines.innerText()).toContain('已完成')

    const detail = await app.api<Envelope<{ list: Contract[] }>>('/econtract/detail/getApp', { token, body: { contractId: done.contractId } })
    // A contract can have several attachments with several addresses each; flattened, they give
    // one grid cell per address.
    const addresses = (detail.data.list[0].contractAttachmentListOutDTOList ?? []).flatMap((a) => a.imgArr)
    const items = topPage(page).locator('.file-grid__cell')
    await eventually(() => items.count()).toBe(addresses.length)
    expect(await items.first().getAttribute('class')).toContain('file-grid__cell--pdf')
    expect(await items.first().locator('img').getAttribute('src')).toBe('/static/pdf.svg')
    await snap(page, 'contract-detail')

    // The first cell is the PDF, so the second is the first one that can be a picture for the
    // viewer.
    await items.nth(1).click()
    await page.locator('.van-image-preview').waitFor()
    await snap(page, 'contract-detail-viewer')
  })

  it('opens the signing page of a contract awaiting signature with its lines', async () => {
    const awaiting = (await contracts('0'))[0]
    // Opened by its address with no list page before it, so the lines have to come from the id
    // alone.
    const page = await app.open({ path: `${SIGN}?id=${awaiting.contractId}`, loginAs: 'certified' })
    await eventually(() => topPage(page).locator('.contract-lines').innerText()).toContain('待签署')
    expect(await topPage(page).locator('.picker__title').innerText()).toBe('最多可上传5张图')
    await snap(page, 'sign-contract')
  })
})
