/*
 * Mounts the My tab on a test runtime and checks what it shows and where its taps lead, logged in
 * and logged out. The shared store holds the login state: logIn writes it, open then starts the
 * runtime and mounts the page, and opened reads the page stack that results. Before each test the
 * platform is replaced by fakes that collect toasts and count requests. Afterwards the platform,
 * the login state and the clock are put back, so that one test does not colour the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { usePlatform, type HttpRequest } from '@/platform'
import { toastsInto, fakeHttp } from '@/test-support/platform'
import { store } from '@/store'
import { removeToken, setToken } from '@/utils/auth'
import type { UserRecord } from '@/service/user'
import { PAGES } from '@/config/routes'
import { startRuntime, type TestRuntime } from '@/test-support/runtime'
import MyPage from './user.vue'

/**
 * Set by open and read by opened, so a test must call open before it looks at the stack.
 */
let app: TestRuntime
/** The My tab, shown by the tab switch. */
async function open() {
  app = await startRuntime(PAGES.my)
  return app.mountTop(MyPage)
}
/** The pages opened over the My tab. */
const opened = () => app.stack().slice(1)

/**
 * The extra fields are spread last and win over the defaults. Without them the record has neither
 * a company nor a head image.
 */
const record = (extra: Partial<UserRecord>): UserRecord => ({ token: 't1', userId: 20001, userName: 'hualv_buyer', userMobile: '13851234567', ...extra })

/**
 * Brings the store and the kept token to the same state in one call. Passing null logs out: the
 * record becomes null, the store token empty and the login flag false.
 */
function logIn(user: UserRecord | null): void {
  store.commit('user/SET_USERINFO', user)
  store.commit('user/SET_TOKEN', user?.token ?? '')
  store.commit('user/SET_LOGINSTATUS', user !== null)
  if (user) setToken(user)
  else removeToken()
}

describe('My page', () => {
  let toasts: string[]
  let requests: number
  let restore: () => void

  beforeEach(() => {
    toasts = []
    requests = 0
    // By default a request is counted and then ends without a reply, so a test that needs an
    // answer has to install its own platform.
    restore = usePlatform({
      feedback: toastsInto(toasts),
      http: fakeHttp({ request: async () => { requests++; return { kind: 'no-reply', reason: 'network' } } }),
    })
  })
  afterEach(() => {
    restore()
    // The logged-out tests do not call logIn themselves; they rely on this reset.
    logIn(null)
    vi.useRealTimers()
  })

  // In these cases the notice needs a company record whose status is not 74. A status of 72 or
  // none at all shows it, while a user without a company record does not get it.
  it.each([
    ['certified company', record({ companyDTO: { comName: '华铝', comStatus: 74 } }), false],
    ['uncertified company', record({ companyDTO: { comName: '新锐', comStatus: 72 } }), true],
    ['company without a status', record({ companyDTO: { comName: '新锐' } }), true],
    ['no company record', record({}), false],
    ['logged out', null, false],
  ])('certification notice for %s: %s', async (_name, user, shown) => {
    logIn(user)
    const page = await open()
    expect(page.find('[data-test="my-notice"]').exists()).toBe(shown)
    // The hotline only has to be some text without blanks, so changing the number does not break
    // the test.
    if (shown) expect(page.get('[data-test="my-notice"]').text()).toMatch(/^您尚未认证,请联系客服热线 \S+ 进行处理!$/)
  })

  // "进行中" stands on both cards, so a button is looked up by its card first and by its text second.
  const controls: [string, string, string][] = [
    ['my-orders', '我的订单', '/pages/user/order/order'],
    ['my-orders', '进行中', '/pages/user/order/order?id=1'],
    ['my-orders', '交易完成', '/pages/user/order/order?id=2'],
    ['my-contracts', '我的合同', '/pages/user/contract/contract'],
    ['my-contracts', '进行中', '/pages/user/contract/contract?id=1'],
    ['my-contracts', '已完成', '/pages/user/contract/contract?id=2'],
  ]

  it.each(controls)('logged in, %s "%s" opens %s', async (card, text, target) => {
    logIn(record({}))
    const page = await open()
    const control = page.get(`[data-test="${card}"]`).findAll('button').find((el) => el.text().includes(text))
    // If no button matches, the click is skipped and the stack check below fails on an empty list.
    await control?.trigger('click')
    expect(opened()).toEqual([target])
    expect(toasts).toEqual([])
  })

  it.each(controls)('logged out, %s "%s" asks to log in and opens the login page', async (card, text) => {
    const page = await open()
    const control = page.get(`[data-test="${card}"]`).findAll('button').find((el) => el.text().includes(text))
    await control?.trigger('click')
    expect(toasts).toEqual(['请先登录'])
    expect(opened()).toEqual([PAGES.login])
  })

  // Logged out, only the two lines lead to the login page; the picture and the banner do nothing.
  // The whole list of opened pages is compared, so a tap that opened a page twice would fail too.
  it.each([
    ['logged in, the banner of the card', true, 'header', ['/pages/user/setting/setting']],
    ['logged in, the avatar', true, '.my__avatar', ['/pages/user/setting/setting']],
    ['logged out, the two lines', false, '.my__lines', ['/pages/user/login/login']],
    ['logged out, the picture', false, '.my__avatar', []],
    ['logged out, the banner', false, 'header', []],
  ])('header: %s', async (_name, loggedIn, target, pages) => {
    if (loggedIn) logIn(record({}))
    const page = await open()
    await page.get(target).trigger('click')
    expect(opened()).toEqual(pages)
    expect(toasts).toEqual([])
  })

  it('falls back to the local avatar when the record has none, and follows the store', async () => {
    logIn(record({ headImage: '' }))
    const page = await open()
    expect(page.get('[data-test="my-header"] img').attributes('src')).toBe('/static/unlogin.png')
    expect(page.get('[data-test="my-header"]').text()).toContain('13851234567')
    logIn(null)
    // The header changes only after Vue has rendered again, so the test waits before reading it.
    await flushPromises()
    expect(page.get('[data-test="my-header"]').text()).toContain('登录/注册')
  })

  it('logged out, a pull-down asks to log in after 200 ms without a request', async () => {
    // The clock must be faked before the pull-down starts its timer, or advancing it would have no
    // effect.
    vi.useFakeTimers()
    const page = await open()
    page.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    // Stops one millisecond short: nothing at 199 ms, the toast at 200 ms.
    vi.advanceTimersByTime(199)
    expect(toasts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(toasts).toEqual(['请先登录!'])
    expect(requests).toBe(0)
  })

  it('logged in, a pull-down fetches the record with the token, stores it and says so', async () => {
    logIn(record({ companyDTO: { comName: '新锐', comStatus: 72 } }))
    // Both the number and the status differ from the stored record (72 becomes 74), so the header
    // and the notice each prove that the reply reached the store.
    const fresh = record({ userMobile: '13900000000', companyDTO: { comName: '新锐', comStatus: 74 } })
    const sent: HttpRequest[] = []
    // The first fakes are taken off before new ones go on, so that the restore in afterEach leads
    // back to the original platform and not to those fakes.
    restore()
    restore = usePlatform({
      feedback: toastsInto(toasts),
      http: fakeHttp({ request: async (req: HttpRequest) => { sent.push(req); return { kind: 'reply', status: 200, headers: {}, body: { status: 1, data: fresh } } } }),
    })
    const page = await open()
    expect(page.find('[data-test="my-notice"]').exists()).toBe(true)
    page.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toMatch(/\/user\/login$/)
    expect(sent[0].body).toEqual({})
    // The body is empty, so the token in this header is what tells the server whose record to
    // send.
    expect(sent[0].headers?.Authorization).toBe('t1')
    expect(toasts).toEqual(['下拉刷新成功'])
    expect(page.get('[data-test="my-header"]').text()).toContain('13900000000')
    expect(page.find('[data-test="my-notice"]').exists()).toBe(false)
    expect(page.findComponent(PullRefresh).props('modelValue')).toBe(false)
  })

  // Uses the default fake, whose missing reply becomes the network toast.
  it('logged in, a failed reload keeps the record and hides the indicator', async () => {
    const user = record({ companyDTO: { comName: '华铝', comStatus: 74 } })
    logIn(user)
    const page = await open()
    page.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(requests).toBe(1)
    expect(toasts).toEqual(['网络异常！'])
    expect(store.state.user.userInfo).toEqual(user)
    expect(page.findComponent(PullRefresh).props('modelValue')).toBe(false)
  })
})
