/*
 * Mounts the buy page over a three-entry page stack and checks which `Idempotency-Key` each order
 * request carries. Each test queues server outcomes in `answers` and sets `answerDialog`, then
 * drives the page through `open` and `tap`; `placements` and `dialogs` record what the page sent
 * and asked. The rule under test is that a key belongs to the content of a draft: the same content
 * goes out under the same key, changed content under a new one. The buyer is asked first only when
 * an earlier attempt with other content may have been placed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createMemoryStorage, usePlatform, type HttpOutcome, type HttpRequest } from '@/platform'
import { fakeHttp, recordingFeedback } from '@/test-support/platform'
import { itemRecord } from '@/test-support/records'
import { store } from '@/store'
import { MAYBE_PLACED_TEXT } from '@/common/orderPlacement'
import { PAGES, pageUrl } from '@/config/routes'
import { startRuntime, type TestRuntime } from '@/test-support/runtime'
import BuyPage from './buy.vue'

/** The buy page as "去下单" on the product list opens it. */
const OPENED = [PAGES.home, pageUrl(PAGES.product, { id: 101, name: '铝锭' }), pageUrl(PAGES.buy, { id: 500001, title: 'A00铝锭' })]

const user = { token: 'tok', userId: 20001, userName: 'hualv_buyer', comId: 100101, companyDTO: { comName: '江苏华铝', comStatus: 74 } }
/**
 * The default address the server gives with the order form; `office` is the one a test picks
 * instead, which makes the draft a different one.
 */
const home = { receivedAddressCd: '320000-320200-320205', receivedAddressNm: '江苏省-无锡市-锡山区', receivedAddressDetail: '东亭街道 88 号' }
const office = { receivedAddressCd: '310000-310100-310113', receivedAddressNm: '上海市-市辖区-宝山区', receivedAddressDetail: '友谊路 1 号' }

const reply = (status: number, body: unknown): HttpOutcome => ({ kind: 'reply', status, headers: {}, body })
const NO_REPLY: HttpOutcome = { kind: 'no-reply', reason: 'network' }
const PLACED = reply(200, { status: 1, data: { orderId: 9001 } })

describe('buy page: the placement key', () => {
  let placements: HttpRequest[]
  let answers: HttpOutcome[]
  let dialogs: string[]
  let answerDialog: boolean
  let restore: () => void
  let page: VueWrapper | undefined
  let feedback: ReturnType<typeof recordingFeedback>
  let app: TestRuntime

  // The same user goes into both the storage and the store, so the page finds a signed-in buyer
  // wherever it looks.
  beforeEach(() => {
    // A placed order's later steps (its toast, the success page) stay inside the test that placed it.
    vi.useFakeTimers()
    placements = []
    answers = []
    dialogs = []
    answerDialog = true
    const storage = createMemoryStorage()
    storage.set('admin_token', user)
    // `answerDialog` is read when the dialog opens, not here, so a test can change the buyer's
    // answer between two taps.
    feedback = recordingFeedback(async (options) => {
      dialogs.push(options.content)
      return { confirm: answerDialog, cancel: !answerDialog }
    })
    restore = usePlatform({
      storage,
      feedback,
      http: fakeHttp({
        request: async (req) => {
          // Loading the order form is answered without being recorded. Every other request counts
          // as a placement, so one more request from the page would show up in `keys()` and
          // `weights()`.
          if (req.url.endsWith('/order/toAdd')) return reply(200, { status: 1, data: { item: itemRecord(), defaultAddress: home } })
          placements.push(req)
          // Outcomes are used up in order, and an empty queue means success: a test with one entry
          // in `answers` has its second placement accepted.
          return answers.shift() ?? PLACED
        },
      }),
    })
    store.commit('user/SET_USERINFO', user)
    store.commit('user/SET_LOGINSTATUS', true)
  })
  // The store is shared by all tests here, so a selected address or a signed-in user left in it
  // would change the next test's draft. The page is unmounted first, while its fakes are still in
  // place.
  afterEach(() => {
    page?.unmount()
    page = undefined
    restore()
    store.commit('address/SET_SELECT', null)
    store.commit('user/SET_USERINFO', null)
    store.commit('user/SET_LOGINSTATUS', false)
    vi.useRealTimers()
  })

  // The quantity is typed only after the flush, when the form's own request has been answered.
  async function open(quantity: string): Promise<VueWrapper> {
    app = await startRuntime(...OPENED)
    page = app.mountTop(BuyPage)
    await flushPromises()
    await page.get('input').setValue(quantity)
    return page
  }
  async function tap(): Promise<void> {
    await page?.get('button.buy__submit').trigger('click')
    await flushPromises()
  }
  const keys = () => placements.map((req) => req.headers?.['Idempotency-Key'])
  const weights = () => placements.map((req) => (req.body as { tradeOrderDetailInDTO: { weight: number } }).tradeOrderDetailInDTO.weight)

  // Even a refusal in words keeps the key as long as the draft is unchanged. The second tap is
  // answered by the default success.
  it.each([
    ['no reply', NO_REPLY],
    ['a server fault', reply(502, { msg: '网关错误' })],
    ['a success without an order id', reply(200, { status: 1, data: null })],
    ['a refusal in words', reply(200, { status: 0, data: { message: '商品价格已变动，请重新下单' } })],
  ])('after %s, the same draft goes out again under the same key', async (_case, first) => {
    answers = [first]
    await open('25')
    await tap()
    await tap()
    expect(keys()).toHaveLength(2)
    expect(keys()[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys()[1]).toBe(keys()[0])
    expect(dialogs).toEqual([])
  })

  const editQuantity = async () => { await page?.get('input').setValue('26') }
  // The address is changed through the store, and the flush lets the page react before the next
  // tap.
  const editAddress = async () => { store.commit('address/SET_SELECT', office); await flushPromises() }

  it.each([
    ['the quantity', editQuantity],
    ['the address', editAddress],
  ])('after an unknown outcome and a change of %s, the buyer is asked, and "继续下单" sends under a new key', async (_case, edit) => {
    answers = [NO_REPLY]
    await open('25')
    await tap()
    await edit()
    await tap()
    expect(dialogs).toEqual([MAYBE_PLACED_TEXT])
    expect(keys()).toHaveLength(2)
    expect(keys()[1]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys()[1]).not.toBe(keys()[0])
  })

  // The 25 goes out and gets no reply. The first tap with 26 is cancelled in the dialog, so there
  // is still one placement and the order list lies on top of the stack. The next tap asks again,
  // because the first attempt is still unresolved, and sends 26: weights [25, 26] under two keys.
  it('"查看订单" places nothing and opens the order list; asked again, "继续下单" places the changed draft once', async () => {
    answers = [NO_REPLY]
    await open('25')
    await tap()
    await editQuantity()
    answerDialog = false
    await tap()
    expect(placements).toHaveLength(1)
    expect(app.stack()).toEqual([...OPENED, PAGES.orders])
    answerDialog = true
    await tap()
    expect(dialogs).toEqual([MAYBE_PLACED_TEXT, MAYBE_PLACED_TEXT])
    expect(weights()).toEqual([25, 26])
    expect(new Set(keys()).size).toBe(2)
  })

  // Here the server has said that no order was made, so a changed draft cannot double it and no
  // dialog is due.
  it('after a refusal in words, a changed draft gets a new key without asking', async () => {
    answers = [reply(200, { status: 0, data: { message: '购买数量不能大于1200!' } })]
    await open('25')
    await tap()
    await editQuantity()
    await tap()
    expect(dialogs).toEqual([])
    expect(keys()[1]).not.toBe(keys()[0])
  })

  // The quantity goes 25, 26, 25 with no tap at 26. The key depends on what the draft holds when
  // it is sent, not on whether it was edited in between.
  it('going back to the draft of the unknown attempt sends its key again, without asking', async () => {
    answers = [NO_REPLY, reply(200, { status: 0, data: { message: '库存不足' } })]
    await open('25')
    await tap()
    await editQuantity()
    await page?.get('input').setValue('25')
    await tap()
    expect(dialogs).toEqual([])
    expect(keys()[1]).toBe(keys()[0])
  })
  it("a refusal of a reused key shows the server's words, as any failure does", async () => {
    answers = [reply(422, { msg: '重复的下单请求与上次内容不同' })]
    await open('25')
    await tap()
    // `toEqual` fixes the count as well: a single refused tap shows the words twice, and the page
    // stays open.
    expect(feedback.toasts()).toEqual(['重复的下单请求与上次内容不同', '重复的下单请求与上次内容不同'])
    expect(app.stack()).toEqual(OPENED)
  })
})
