/*
 * Sends pointer events to the page and checks on a fake clock when noPress resolves. The pressed
 * pointers and the click timer belong to the press module and outlive a test. The listeners are
 * therefore added once for the file, and each test has to leave nothing pressed and nothing due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PRESS_AT_MOST_MS, followPresses, noPress } from './press'
import { CLICK_AFTER_RELEASE_MS } from './timing'

const pointer = (type: string, pointerId: number) => document.body.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId }))

/** Asks `noPress()` now; `done` says whether it has resolved. */
function waitForNoPress(): { done: boolean } {
  const state = { done: false }
  void noPress().then(() => { state.done = true })
  return state
}
const after = (ms: number) => vi.advanceTimersByTimeAsync(ms)

followPresses(document)

beforeEach(() => { vi.useFakeTimers() })
afterEach(async () => {
  // Lifts both ids the tests use, then runs the clock while it is still fake, so the click timer
  // and the limit timers fire here and not in the next test.
  for (const id of [1, 2]) pointer('pointerup', id)
  await after(PRESS_AT_MOST_MS)
  vi.useRealTimers()
})

describe('noPress', () => {
  it('resolves at once when nothing is pressed', async () => {
    const wait = waitForNoPress()
    // Advancing by 0 ms still lets promise callbacks run.
    await after(0)
    expect(wait.done).toBe(true)
  })

  it.each([
    ['released', 'pointerup'],
    ['taken by a scroll', 'pointercancel'],
  ])('waits for a press to be %s, then for its click to come', async (_case, end) => {
    pointer('pointerdown', 1)
    const wait = waitForNoPress()
    await after(500)
    expect(wait.done).toBe(false)
    pointer(end, 1)
    await after(CLICK_AFTER_RELEASE_MS - 10)
    expect(wait.done).toBe(false)
    await after(20)
    expect(wait.done).toBe(true)
  })

  it('waits for every finger', async () => {
    pointer('pointerdown', 1)
    pointer('pointerdown', 2)
    pointer('pointerup', 1)
    const wait = waitForNoPress()
    // Pointer 2 is still down, so the first release started no click timer.
    await after(CLICK_AFTER_RELEASE_MS * 2)
    expect(wait.done).toBe(false)
    pointer('pointerup', 2)
    await after(CLICK_AFTER_RELEASE_MS + 10)
    expect(wait.done).toBe(true)
  })

  it('holds nothing back past its limit when the release is never seen', async () => {
    pointer('pointerdown', 1)
    const wait = waitForNoPress()
    // The limit counts from the noPress call: still waiting at 2990 ms, resolved by 3010 ms.
    await after(PRESS_AT_MOST_MS - 10)
    expect(wait.done).toBe(false)
    await after(20)
    expect(wait.done).toBe(true)
  })
})
