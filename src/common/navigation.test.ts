/*
 * Drives page opening end to end: a test starts the runtime on a given stack, opens an address
 * through `go`, `authTo` or a page's own life, and compares the stack, toasts or history address
 * that result. `probe` mounts a component on the top page, which yields both that page's bound
 * opener and the query it was loaded with. Login state lives in the shared store, so tests that
 * depend on it set it before opening. The later groups check that query values survive encoding, a
 * reload and a fresh link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { store } from '@/store'
import { PAGES, pageUrl, type PageUrl } from '@/config/routes'
import { onLoad, type Query } from '@/runtime'
import { usePageLife, type PageLife } from '@/runtime/page'
import { startRuntime, type TestRuntime } from '@/test-support/runtime'
import { authTo, getPagePath, go } from './navigation'
import { recordToasts } from '@/test-support/pageFakes'

const toasts = recordToasts()

const logIn = (on: boolean) => store.commit('user/SET_LOGINSTATUS', on)
// The store outlives a single test; a login left on would let a later `authTo` through where the
// login page is expected.
afterEach(() => logIn(false))

/** A page that keeps its page-bound navigation and the query it was opened with. */
function probe(app: TestRuntime): { life: PageLife; loaded: Query[] } {
  // `life` has no value until `setup` runs during the mount below, hence the cast; callers get
  // `seen` after that.
  const seen = { life: undefined as unknown as PageLife, loaded: [] as Query[] }
  const Probe = defineComponent({
    setup() {
      seen.life = usePageLife()
      // Loads are collected in a list rather than overwritten, so comparing with a one-entry list
      // also proves that the page loaded once.
      onLoad((query) => { seen.loaded.push(query) })
      return () => h('i')
    },
  })
  app.mountTop(Probe)
  return seen
}

describe('opening a page', () => {
  type Opener = 'go' | 'authTo' | 'page life'
  const open = (opener: Opener, url: PageUrl, life: PageLife) =>
    opener === 'go' ? go(url) : opener === 'authTo' ? authTo(url) : life.open(url)

  const ORDERS_1 = pageUrl(PAGES.orders, { id: 1 })
  // Where each target leads from the home tab, for a user who may open it.
  const targets: [string, PageUrl, string[]][] = [
    ['a tab page', PAGES.classify, [PAGES.classify]],
    ['a tab page named with a query, shown by the tab switch alone', pageUrl(PAGES.news, { id: 1 }), [PAGES.news]],
    ['a tab page outside the tab folder', PAGES.my, [PAGES.my]],
    ['a pushed page', PAGES.settings, [PAGES.home, PAGES.settings]],
    ['a pushed page with a query', ORDERS_1, [PAGES.home, ORDERS_1]],
  ]
  // The full cross of 3 openers, 2 login states and 5 targets gives 30 cases. Login matters to
  // `authTo` alone: its 5 logged-out cases expect the login page pushed over home, whatever the
  // target, plus one toast.
  const cases = (['go', 'authTo', 'page life'] as Opener[]).flatMap((opener) =>
    [true, false].flatMap((loggedIn) => targets.map(([name, url, stack]) => {
      const refused = opener === 'authTo' && !loggedIn
      return { opener, loggedIn, name, url, stack: refused ? [PAGES.home, PAGES.login] : stack, toasts: refused ? ['请先登录'] : [] }
    })))

  it.each(cases)('$opener, logged in: $loggedIn, $name ($url)', async ({ opener, loggedIn, url, stack, toasts: shown }) => {
    logIn(loggedIn)
    const app = await startRuntime(PAGES.home)
    // The probe mounts before the opening starts, so its life belongs to the home page, which is
    // still on top then.
    await open(opener, url, probe(app).life)
    expect(app.stack()).toEqual(stack)
    // The whole list is compared, so an empty `shown` also proves that no toast appeared.
    expect(toasts).toEqual(shown)
  })

  it.each<[Opener, boolean]>([['go', true], ['authTo', true], ['page life', true], ['authTo', false]])(
    '%s (logged in: %s) from a pushed page to a tab closes the pushed pages',
    async (opener, loggedIn) => {
      logIn(loggedIn)
      const app = await startRuntime(PAGES.home, PAGES.settings)
      await open(opener, PAGES.my, probe(app).life)
      // A refused `authTo` pushes the login page over the stack as it stands; only an actual tab
      // switch drops the pushed pages.
      expect(app.stack()).toEqual(loggedIn ? [PAGES.my] : [PAGES.home, PAGES.settings, PAGES.login])
    },
  )

  it('a page that is no longer the one shown opens nothing; go and authTo are not bound to a page', async () => {
    logIn(true)
    const app = await startRuntime(PAGES.home, PAGES.settings)
    const { life } = probe(app)
    // Covers the settings page through the runtime itself, so `life` now belongs to a page below
    // the top. Its `open` must then resolve without changing the stack.
    await app.runtime.navigateTo(PAGES.about)
    await life.open(PAGES.accountInfo)
    expect(app.stack()).toEqual([PAGES.home, PAGES.settings, PAGES.about])
    await authTo(PAGES.accountInfo)
    expect(app.stack()).toEqual([PAGES.home, PAGES.settings, PAGES.about, PAGES.accountInfo])
  })

  it('an address no route has is refused, reported and resolves', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const app = await startRuntime(PAGES.home)
    // The cast gets an unknown address past the `PageUrl` type. Callers may leave the promise
    // unhandled because `go` resolves even here, with one console error as the only trace.
    await expect(go('/pages/no/such/page' as PageUrl)).resolves.toBeUndefined()
    expect(app.stack()).toEqual([PAGES.home])
    expect(errors).toHaveBeenCalledTimes(1)
    errors.mockRestore()
  })
})

describe('query values travel from pageUrl to the page as they were given', () => {
  const values: [string, string][] = [
    ['Chinese', '铝锭'],
    ['"&"', 'A&B'],
    ['"="', 'a=b'],
    ['"%"', '100%'],
    ['an encoded-looking text', '%E9%93%9D'],
    ['a space', 'A00 铝锭'],
    ['"+"', '1+1'],
    ['all of them', '铝 & =%+锭 ?#/'],
    ['JSON', JSON.stringify({ title: 'A00铝锭 & 50%', total: 1 })],
  ]

  // The encoded-looking text must arrive as its nine characters, which a second decoding would
  // turn into one; a "+" must not come back as a space.
  it.each(values)('%s: %s', async (_name, value) => {
    const url = pageUrl(PAGES.buy, { id: 7, title: value })
    const app = await startRuntime(PAGES.home)
    await go(url)
    const opened = probe(app)
    // The id goes in as the number 7 and comes out as the text "7", since an address carries only
    // text.
    expect(opened.loaded).toEqual([{ id: '7', title: value }])
    // The location bar holds one address that names both values and nothing else.
    expect(app.history.location).toBe(url)
    // An unescaped "&" inside the value, as in "A&B", would split the query into three pieces.
    expect(url.split('?')[1].split('&')).toHaveLength(2)

    // A reload brings the stack back from the history entry.
    const reloaded = app.reload()
    expect(reloaded.stack()).toEqual([PAGES.home, url])
    expect(probe(reloaded).loaded).toEqual([{ id: '7', title: value }])

    // A link opened afresh, with nothing but the address.
    const linked = await startRuntime(url)
    // Home is not put underneath: a fresh link knows only its own address, while the reload above
    // had a history entry to restore from.
    expect(linked.stack()).toEqual([url])
    expect(probe(linked).loaded).toEqual([{ id: '7', title: value }])
  })

  it('an address written by hand keeps a value that is no valid encoding as written', async () => {
    // Neither value can be percent-decoded: "100%" has no digits after the sign, and "%E9%93"
    // stops after two bytes of a three-byte UTF-8 character. Each is kept as text instead of
    // failing the page.
    const app = await startRuntime(`${PAGES.article}?id=100%&x=%E9%93` as PageUrl)
    expect(app.top.query).toEqual({ id: '100%', x: '%E9%93' })
  })

  it('pageUrl encodes each value and leaves out the "?" when there is no query', () => {
    expect(pageUrl(PAGES.contracts)).toBe(PAGES.contracts)
    expect(pageUrl(PAGES.product, { id: 101, name: '铝锭' })).toBe(`${PAGES.product}?id=101&name=%E9%93%9D%E9%94%AD`)
    expect(pageUrl(PAGES.buy, { title: 'a&b=c%d e+f' })).toBe(`${PAGES.buy}?title=a%26b%3Dc%25d%20e%2Bf`)
  })
})

describe('getPagePath', () => {
  it.each<[string, PageUrl]>([
    ['a tab page', PAGES.news],
    ['a page with values that need encoding', pageUrl(PAGES.product, { id: 101, name: '铝 & 锭' })],
  ])('gives the address of %s on top, which opens it again', async (_name, url) => {
    await startRuntime(url)
    // The result includes the encoded query, so it can be passed back to an opener unchanged.
    expect(getPagePath()).toBe(url)
  })
})
