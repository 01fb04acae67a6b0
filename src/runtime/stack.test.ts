/*
 * Checks `PageStack` without any history: which pages each navigation leaves on the stack, which
 * stay alive, and the order of their lifecycle events. Most tests run their steps through `act`,
 * which attaches new pages afterwards, and empty `events` just before the step they examine. The
 * last cases check that a refused navigation changes nothing.
 */
import { describe, expect, it } from 'vitest'
import { findRoute } from '@/config/routes'
import { PageStack, NavigationError } from './stack'
import type { PageContext } from './context'

const HOME = '/pages/tabBar/index/index'
const CLASSIFY = '/pages/tabBar/classify/classify'
const USER = '/pages/tabBar/user/user'
const LOGIN = '/pages/user/login/login'
const REG = '/pages/user/reg/reg'
const OFFLINE = '/pages/error/404'

/** A stack whose pages are attached at once and record their lifecycle events. */
function recordingStack() {
  const events: string[] = []
  const stack = new PageStack(findRoute)
  // The shown tab is in both `tabs` and `stack`, and pages outlive a step, so without this set
  // their events would be recorded twice.
  const seen = new Set<PageContext>()
  const watch = () => {
    for (const page of [...stack.state.tabs, ...stack.state.stack]) {
      if (seen.has(page)) continue
      seen.add(page)
      const name = page.path.split('/').pop()
      // Hooks go on before `attach()`, which delivers the load, show and ready events held since
      // the page was created.
      for (const event of ['load', 'show', 'ready', 'hide', 'unload']) page.on(event, () => events.push(`${name}:${event}`))
      page.attach()
    }
  }
  // Events of older pages are recorded during the step and those of a new page only after it, once
  // it is attached.
  const act = (step: () => unknown) => { step(); watch() }
  return { stack, events, act, paths: () => stack.state.stack.map((p) => p.path) }
}

describe('page stack', () => {
  it('pushes and pops pages with the lifecycle order of a native stack', () => {
    const { stack, events, act, paths } = recordingStack()
    act(() => stack.reLaunch(HOME))
    act(() => stack.navigateTo(`${LOGIN}?from=home`))
    act(() => stack.navigateTo(REG))
    expect(paths()).toEqual([HOME, LOGIN, REG])
    expect(stack.top?.query).toEqual({})
    expect(stack.state.stack[1].query).toEqual({ from: 'home' })
    // Emptied in place, because the hooks keep pushing to this same array.
    events.length = 0
    act(() => stack.navigateBack())
    expect(paths()).toEqual([HOME, LOGIN])
    // The popped page is unloaded without a hide, and home, still covered, hears nothing.
    expect(events).toEqual(['reg:unload', 'login:show'])
  })

  it('delivers load with the query, then show and ready, after the page attaches', () => {
    const stack = new PageStack(findRoute)
    const page = stack.reLaunch(HOME)
    const pushed = stack.navigateTo(`${LOGIN}?id=%7B%22a%22%3A1%7D&title=x`)
    const got: unknown[] = []
    pushed.on('load', (q) => got.push(q))
    pushed.on('show', () => got.push('show'))
    pushed.on('ready', () => got.push('ready'))
    // The events were already emitted inside `navigateTo`, but a page holds them until it is
    // attached.
    expect(got).toEqual([])
    pushed.attach()
    // Query values arrive decoded.
    expect(got).toEqual([{ id: '{"a":1}', title: 'x' }, 'show', 'ready'])
    expect(page.state.alive).toBe(true)
  })

  it('hides the page below when a page is pushed', () => {
    const { stack, events, act } = recordingStack()
    act(() => stack.reLaunch(HOME))
    events.length = 0
    act(() => stack.navigateTo(LOGIN))
    expect(events).toEqual(['index:hide', 'login:load', 'login:show', 'login:ready'])
  })

  it('never pops the base page, and pops several at once', () => {
    const { stack, act, paths } = recordingStack()
    act(() => stack.reLaunch(HOME))
    // Depth is 0 with only the base page, so the count is cut to min(1, 0) = 0.
    expect(stack.navigateBack()).toBe(0)
    act(() => stack.navigateTo(LOGIN))
    act(() => stack.navigateTo(REG))
    // Two pages lie above the base, so min(5, 2) = 2 are popped.
    expect(stack.navigateBack(5)).toBe(2)
    expect(paths()).toEqual([HOME])
  })

  it('switching tabs closes every pushed page and keeps tab pages alive', () => {
    const { stack, events, act, paths } = recordingStack()
    act(() => stack.reLaunch(HOME))
    const home = stack.top
    act(() => stack.navigateTo(LOGIN))
    events.length = 0
    act(() => stack.switchTab(USER))
    expect(paths()).toEqual([USER])
    // Home gets no second hide here, since the push of the login page had already hidden it.
    expect(events).toEqual(['login:unload', 'user:load', 'user:show', 'user:ready'])
    events.length = 0
    act(() => stack.switchTab(HOME))
    // The home tab comes back as it was: shown again, not loaded again.
    expect(stack.top).toBe(home)
    expect(events).toEqual(['user:hide', 'index:show'])
    // Sorted because `alive` lists hidden tabs before the stack, which gives user, then home.
    expect(stack.alive.map((p) => p.path).sort()).toEqual([HOME, USER].sort())
  })

  it('switching to the tab already shown does nothing but close pushed pages', () => {
    const { stack, events, act } = recordingStack()
    act(() => stack.reLaunch(HOME))
    events.length = 0
    act(() => stack.switchTab(HOME))
    // Base and target are the same page with nothing above it, so neither hide nor show is due.
    expect(events).toEqual([])
    act(() => stack.navigateTo(LOGIN))
    events.length = 0
    act(() => stack.switchTab(HOME))
    // This time home had been hidden by the push, so it has to be shown again.
    expect(events).toEqual(['login:unload', 'index:show'])
  })

  it('relaunch closes every page, tab pages included', () => {
    const { stack, events, act, paths } = recordingStack()
    act(() => stack.reLaunch(HOME))
    act(() => stack.switchTab(CLASSIFY))
    act(() => stack.navigateTo(LOGIN))
    events.length = 0
    act(() => stack.reLaunch(OFFLINE))
    expect(paths()).toEqual([OFFLINE])
    // Covers all three places a page can be: pushed, base tab and hidden tab. Sorting leaves the
    // order of closing unchecked.
    expect(events.filter((e) => e.endsWith(':unload')).sort()).toEqual(['classify:unload', 'index:unload', 'login:unload'])
    expect(stack.alive.map((p) => p.path)).toEqual([OFFLINE])
    act(() => stack.switchTab(HOME))
    // The offline page is no tab, so it is unloaded rather than kept hidden. Home loads anew
    // because the relaunch emptied `tabs`.
    expect(events.slice(-4)).toEqual(['404:unload', 'index:load', 'index:show', 'index:ready'])
  })

  it('redirect replaces the top page', () => {
    const { stack, events, act, paths } = recordingStack()
    act(() => stack.reLaunch(HOME))
    act(() => stack.navigateTo(LOGIN))
    events.length = 0
    act(() => stack.redirectTo(REG))
    expect(paths()).toEqual([HOME, REG])
    // Home stays covered throughout, so it gets neither show nor hide.
    expect(events).toEqual(['login:unload', 'reg:load', 'reg:show', 'reg:ready'])
  })

  it.each([
    ['push of a tab page', (s: PageStack) => s.navigateTo(USER)],
    ['switch to a page that is no tab', (s: PageStack) => s.switchTab(LOGIN)],
    ['unknown page', (s: PageStack) => s.navigateTo('/pages/nowhere')],
  ])('refuses a %s', (_name, step) => {
    const stack = new PageStack(findRoute)
    stack.reLaunch(HOME)
    expect(() => step(stack)).toThrow(NavigationError)
    // Route and tab checks come before any event or change of state, so a refused step leaves the
    // stack as it was.
    expect(stack.state.stack.map((p) => p.path)).toEqual([HOME])
  })
})
