/*
 * Drives `Runtime` over an in-memory history to check that the page stack and the history entries
 * stay in step, then checks what code bound to a page may still do once that page is covered or
 * closed. The stack changes at once while the history steps are queued, so tests await the
 * navigation or `settle()` before they read entries. A reload is played by building a second
 * `Runtime` over the same history. The second group goes through `createRuntime` and mounts a
 * probe component inside a page to get hold of its `PageLife`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { findRoute, type PageUrl } from '@/config/routes'
import { Runtime } from './runtime'
import { createRuntime } from './index'
import { usePageLife, type PageLife } from './page'
import { PageContext, pageContextKey } from './context'
import { createMemoryHistory } from './history'

const HOME = '/pages/tabBar/index/index'
const NEWS = '/pages/index/news/news'
const LOGIN = '/pages/user/login/login'
const REG = '/pages/user/reg/reg'

// A browser history in memory: entries, an index, and popstate after go().
const fakeHistory = createMemoryHistory

/**
 * Waits one timer turn, by which time promise callbacks already pending have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const paths = (r: Runtime) => r.stack.state.stack.map((p) => p.path)

describe('runtime and browser history', () => {
  it('opens the entry page when the address names no page', () => {
    const h = fakeHistory('/')
    const r = new Runtime(findRoute, h, HOME)
    r.start()
    expect(paths(r)).toEqual([HOME])
    // The failed address is replaced, not pushed over, so back from the entry page does not land
    // on it.
    expect(h.entries[0]).toBe(HOME)
  })

  it('the browser back action pops the stack', async () => {
    const h = fakeHistory('/')
    const r = new Runtime(findRoute, h, HOME)
    r.start()
    await r.navigateTo(LOGIN)
    await r.navigateTo(`${REG}?a=1`)
    expect(h.entries).toEqual([HOME, LOGIN, `${REG}?a=1`])
    // Moves the history directly, as a browser would, so no step of the runtime is waiting:
    // `onPop` compares the entry's depth 1 with the stack's depth 2 and pops one page.
    h.go(-1)
    await settle()
    expect(paths(r)).toEqual([HOME, LOGIN])
  })

  it('a page given a new query keeps its place and state; a reload opens it with that query', async () => {
    const PRODUCT = '/pages/classify/product/product'
    const h = fakeHistory('/')
    const r = new Runtime(findRoute, h, HOME)
    r.start()
    await r.navigateTo(`${PRODUCT}?id=101&name=铝锭`)
    const page = r.stack.top
    page!.state.title = 'kept'
    await r.replaceQuery({ id: '201', name: '电解铜' })
    // Same object, not just the same path: the query is changed inside the existing page, so its
    // state survives.
    expect(r.stack.top).toBe(page)
    expect(page!.state.title).toBe('kept')
    expect(h.entries).toEqual([HOME, `${PRODUCT}?id=201&name=${encodeURIComponent('电解铜')}`])

    // The new runtime reads only the history entry, so this proves the replaced query reached the
    // saved state as well as the address.
    const reloaded = new Runtime(findRoute, h, HOME)
    reloaded.start()
    expect(reloaded.stack.state.stack.map((p) => p.query)).toEqual([{}, { id: '201', name: '电解铜' }])
  })

  it('navigateBack steps the history back once per popped page', async () => {
    const h = fakeHistory('/')
    const r = new Runtime(findRoute, h, HOME)
    r.start()
    await r.navigateTo(LOGIN)
    await r.navigateTo(REG)
    await r.navigateBack(2)
    expect(paths(r)).toEqual([HOME])
    // Depth was 2 and both pages went in one step back, which leaves the history on the base
    // page's entry.
    expect(h.index).toBe(0)
  })

  it('switching tabs from a pushed page leaves one history entry for the tab', async () => {
    const h = fakeHistory('/')
    const r = new Runtime(findRoute, h, HOME)
    r.start()
    await r.navigateTo(LOGIN)
    // Depth is 1 here, so the runtime first goes back one entry and then writes the tab over entry
    // 0.
    await r.switchTab(NEWS)
    expect(paths(r)).toEqual([NEWS])
    expect(h.index).toBe(0)
    expect(h.entries[0]).toBe(NEWS)
    // Back from here leaves the app: nothing in the app's history is left below.
    await r.navigateTo(LOGIN)
    // Pushing from index 0 takes the place of whatever lay ahead, so the earlier login entry does
    // not make a third.
    expect(h.entries).toEqual([NEWS, LOGIN])
  })

  it('a reload brings back the whole stack with its queries', async () => {
    const h = fakeHistory('/')
    const first = new Runtime(findRoute, h, HOME)
    first.start()
    await first.navigateTo(`${LOGIN}?x=%E4%BD%A0`)
    await first.navigateTo(REG)
    // A reload: a new runtime over the same history entry.
    const again = new Runtime(findRoute, h, HOME)
    again.start()
    expect(paths(again)).toEqual([HOME, LOGIN, REG])
    // Restoring writes the query into a URL and parses it again, so the value has to survive
    // another round of encoding and decoding.
    expect(again.stack.state.stack[1].query).toEqual({ x: '你' })
    // The restored stack must also match the depths kept in the older entries: this one holds
    // depth 1, so one page is popped.
    h.go(-1)
    await settle()
    expect(paths(again)).toEqual([HOME, LOGIN])
  })

  it('an address of a page that is no tab opens that page alone', () => {
    const h = fakeHistory(`${LOGIN}?a=b`)
    const r = new Runtime(findRoute, h, HOME)
    r.start()
    // No home page is put underneath, so this page is the base and back from it leaves the app.
    expect(paths(r)).toEqual([LOGIN])
    expect(r.stack.top?.query).toEqual({ a: 'b' })
  })

  it('an entry of the earlier kind, whose values were kept as written, opens the page of its address alone', () => {
    const address = `${REG}?title=%E9%93%9D%26`
    const h = fakeHistory(address)
    // The runtime now writes `dz: 2`. Restoring this stack would encode the already encoded title
    // again, and the page would read `%E9%93%9D%26` instead of `铝&`.
    const earlier = { dz: 1, depth: 1, stack: [{ path: HOME, query: {} }, { path: REG, query: { title: '%E9%93%9D%26' } }] }
    h.replace(earlier as unknown as Parameters<typeof h.replace>[0], address)
    const r = new Runtime(findRoute, h, HOME)
    r.start()
    expect(paths(r)).toEqual([REG])
    expect(r.stack.top?.query).toEqual({ title: '铝&' })
    expect(h.entries).toEqual([address])
  })

  it('the phone back button pops, and on the base page asks to quit', async () => {
    const h = fakeHistory('/')
    const r = new Runtime(findRoute, h, HOME)
    r.start()
    await r.navigateTo(LOGIN)
    // The answer comes at once while the history step is still queued, hence the `settle()` before
    // the next press.
    expect(r.backButton()).toBe('popped')
    await settle()
    expect(paths(r)).toEqual([HOME])
    expect(r.backButton()).toBe('quit')
  })
})

describe('page-bound lifetime', () => {
  const mountIn = (page: PageContext) => {
    let life!: PageLife
    const Probe = defineComponent({ setup() { life = usePageLife(); return () => h('i') } })
    mount(Probe, { global: { provide: { [pageContextKey as symbol]: page } } })
    // Attaching comes after mounting, so hooks registered during setup are there when the held
    // load, show and ready events are delivered.
    page.attach()
    return life
  }
  const started = () => {
    const h = fakeHistory('/')
    const r = createRuntime(h)
    r.start()
    return r
  }
  // Runs even when a test fails, so fake timers cannot stall the real timeouts other tests wait
  // on.
  afterEach(() => { vi.useRealTimers() })

  it('a timer runs while its page lives and never after the page has closed', async () => {
    vi.useFakeTimers()
    const r = started()
    await r.navigateTo(LOGIN)
    const life = mountIn(r.stack.top as PageContext)
    const ran: string[] = []
    life.later(100, () => ran.push('first'))
    vi.advanceTimersByTime(100)
    life.later(100, () => ran.push('after close'))
    // Not awaited yet: the step back ends on a pop or after its 1000 ms limit, and with fake
    // timers neither wait may end until the clock is advanced. The same advance carries the 100 ms
    // timer past its due time.
    const back = r.navigateBack(1)
    await vi.advanceTimersByTimeAsync(1000)
    await back
    // Covers the other order: a timer asked for after the page has closed must not start either.
    life.later(10, () => ran.push('started when closed'))
    await vi.advanceTimersByTimeAsync(100)
    expect(ran).toEqual(['first'])
    expect(life.alive).toBe(false)
  })

  it('navigates only while its page is the one shown, and never rejects', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const r = started()
    await r.navigateTo(LOGIN)
    const login = mountIn(r.stack.top as PageContext)
    await r.navigateTo(REG)
    // `REG` covers the login page, so this call must resolve without popping the page the user is
    // looking at.
    await login.back()
    expect(paths(r)).toEqual([HOME, LOGIN, REG])
    await login.open(REG)
    expect(paths(r)).toEqual([HOME, LOGIN, REG])

    const reg = mountIn(r.stack.top as PageContext)
    // A path no route has: only a hand-made address can name one.
    await expect(reg.open('/pages/no/such/page' as PageUrl)).resolves.toBeUndefined()
    // Exactly one report, for the unknown path: the two calls from the covered page are ignored
    // without an error.
    expect(errors).toHaveBeenCalledTimes(1)
    await reg.open(NEWS)
    // The stack refuses to push a tab page, so ending with `NEWS` alone shows that `open` switched
    // tabs.
    expect(paths(r)).toEqual([NEWS])
    await reg.back()
    expect(paths(r)).toEqual([NEWS])
  })

  it('reports failed hooks, thrown or rejected, in one place and runs the others', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const route = findRoute(LOGIN)
    if (!route) throw new Error('no login route')
    // Built without a stack, so the only `load` is the one emitted below.
    const page = new PageContext(1, route, LOGIN, {})
    const ran: string[] = []
    page.on('load', () => { throw new Error('sync') })
    page.on('load', async () => { await Promise.resolve(); throw new Error('async') })
    page.on('load', () => { ran.push('third') })
    page.attach()
    page.emit('load', {})
    // The second hook rejects a few promise callbacks after `emit` returns, so its report is not
    // there yet.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(ran).toEqual(['third'])
    // The error is the second argument of each report. The thrown one comes first because it is
    // caught during `emit`, before the rejection can arrive.
    expect(errors.mock.calls.map((call) => (call[1] as Error).message)).toEqual(['sync', 'async'])
  })
})
