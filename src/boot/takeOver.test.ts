/*
 * Checks that a tap begun on the first screen reaches the matching control of the app once at
 * most, after `mountOverFirstScreen` has replaced the markup. The first group writes a finished
 * tap into the boot record by hand; the second lets `keepTaps` follow dispatched pointer events.
 * Both hand the record over through `globalThis[BOOT_KEY]`, so it has to be there before the
 * mount, and `afterEach` removes it again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BOOT_KEY, type BootRecord } from './record'
import { mountOverFirstScreen } from './takeOver'
import { keepTaps } from './screen'
import { CLICK_AFTER_RELEASE_MS } from '@/ui/timing'

/**
 * Frames are counted down one inside the other: 2 asks for a frame, which asks for another, which
 * resolves. With 0 it resolves without waiting for a frame.
 */
const frames = (count: number) => new Promise<void>((resolve) => {
  const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)))
  step(count)
})
/** `count` frames, and the task a replayed tap is clicked in. */
const settled = async (count: number) => {
  await frames(count)
  // The replay clicks from a timeout set within a frame. This timeout is set later, so that click
  // has run by the time it fires.
  await new Promise((resolve) => setTimeout(resolve))
}

/** A host with the first screen in it, a tap kept on its second row's button. */
function firstScreen(): { host: HTMLElement; record: BootRecord } {
  const host = document.createElement('div')
  host.innerHTML = '<div class="dz-runtime"><button class="row">a</button><button class="row">b</button></div>'
  document.body.appendChild(host)
  // Without `screen` the take-over would only mount the app and return, leaving the tap unplayed.
  // The index counts from 0, so 1 is row b.
  const record: BootRecord = { sent: {}, filled: Promise.resolve(), screen: host.firstElementChild ?? undefined, tap: { signature: 'BUTTON.row', index: 1 } }
  ;(globalThis as Record<string, unknown>)[BOOT_KEY] = record
  return { host, record }
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[BOOT_KEY]
  document.body.innerHTML = ''
})

describe('the tap kept on the first screen', () => {
  it.each([
    ['drawn at once', 0],
    ['drawn a few frames after the mount, as on a slow phone', 3],
  ])('is replayed once on the same control of the app, %s', async (_case, late) => {
    const { host } = firstScreen()
    const clicked = vi.fn()
    const draw = () => {
      host.innerHTML = '<div class="dz-runtime"><button class="row">a</button><button class="row">b</button></div>'
      // The listener sits on the newly drawn button, so a click on the old first screen's row
      // would not be counted.
      host.querySelectorAll('button')[1].addEventListener('click', clicked)
    }
    mountOverFirstScreen(() => {
      // The page is empty at first. With `late` 3 the rows come three frames later, and the replay
      // has to keep looking until they do; with 0 they are there before its first attempt, which
      // waits for a frame.
      host.innerHTML = '<div class="dz-runtime"></div>'
      if (late === 0) draw()
      else void frames(late).then(draw)
    })
    await settled(late + 3)
    expect(clicked).toHaveBeenCalledTimes(1)
    // A second wait would let a repeated replay show. The tap is cleared from the record as soon
    // as its control is found, so the count stays at 1.
    await settled(3)
    expect(clicked).toHaveBeenCalledTimes(1)
  })

  it('finds its control when the app has moved the content into another element', async () => {
    const { host } = firstScreen()
    const clicked = vi.fn()
    mountOverFirstScreen(() => {
      // Row a now lies two elements deeper than row b, so the buttons are no longer siblings.
      // Index 1 still has to lead to b.
      host.innerHTML = '<div class="dz-runtime"><div class="track"><div><button class="row">a</button></div><button class="row">b</button></div></div>'
      host.querySelectorAll('button')[1].addEventListener('click', clicked)
    })
    await settled(3)
    expect(clicked).toHaveBeenCalledTimes(1)
  })

  it('is not replayed on a control of another kind', async () => {
    const { host } = firstScreen()
    const clicked = vi.fn()
    mountOverFirstScreen(() => {
      // The second button has the class `skeleton`, which does not fit the kept signature
      // `BUTTON.row`, although it stands in the same place.
      host.innerHTML = '<div class="dz-runtime"><button class="row">a</button><button class="skeleton">b</button></div>'
      host.querySelectorAll('button')[1].addEventListener('click', clicked)
    })
    await settled(5)
    expect(clicked).not.toHaveBeenCalled()
  })
})

describe('a press on the first screen', () => {
  // The same markup serves as first screen and as app page, so a row keeps its kind and index
  // across the take-over.
  const ROWS = '<div class="dz-runtime"><button class="row">a</button><button class="row">b</button></div>'
  /** What the finger and the browser do, in order: `down` on a row of what shows, `up` at a
   *  row's place (and `dy` px off it) on the first screen, on the app's page or on the element
   *  the take-over removed, the browser's `click`. */
  type Step =
    | ['down', number]
    | ['up', number, 'screen' | 'app' | 'removed', number?]
    | ['cancel', number]
    | ['click', number, 'screen' | 'app']
    | ['takeOver']

  // The last array holds the expected clicks on the app's rows a and b. Clicks on the first screen
  // are not counted, so a 1 after a release there comes from the replay. Where the browser clicks
  // on the app itself, a replay on top of it would give 2.
  const cases: [string, Step[], number[]][] = [
    ['pressed and released on the first screen: replayed once', [['down', 1], ['up', 1, 'screen'], ['click', 1, 'screen'], ['takeOver']], [0, 1]],
    ['released on the first screen, taken over before the browser\'s click: replayed once', [['down', 1], ['up', 1, 'screen'], ['takeOver']], [0, 1]],
    ['released after the take-over with no click: replayed once', [['down', 1], ['takeOver'], ['up', 1, 'app']], [0, 1]],
    ['released on the element the take-over removed: replayed once', [['down', 0], ['takeOver'], ['up', 0, 'removed']], [1, 0]],
    ['released a few px off: still a tap', [['down', 1], ['takeOver'], ['up', 1, 'app', 6]], [0, 1]],
    ['released after the take-over with the browser\'s click on the app: that click alone', [['down', 1], ['takeOver'], ['up', 1, 'app'], ['click', 1, 'app']], [0, 1]],
    ['moved before the release: not a tap', [['down', 1], ['takeOver'], ['up', 1, 'app', 40]], [0, 0]],
    ['taken by a scroll: not a tap', [['down', 1], ['cancel', 1], ['takeOver'], ['up', 1, 'app']], [0, 0]],
    ['two presses: the last one alone', [['down', 0], ['up', 0, 'screen'], ['click', 0, 'screen'], ['down', 1], ['takeOver'], ['up', 1, 'app']], [0, 1]],
    ['a press on the app\'s page after the take-over: the app\'s own', [['takeOver'], ['down', 1], ['up', 1, 'app'], ['click', 1, 'app']], [0, 1]],
  ]

  it.each(cases)('%s', async (_case, steps, expected) => {
    const host = document.createElement('div')
    host.innerHTML = ROWS
    document.body.appendChild(host)
    const screen = host.firstElementChild as Element
    const record: BootRecord = { sent: {}, filled: Promise.resolve(), screen }
    ;(globalThis as Record<string, unknown>)[BOOT_KEY] = record
    // The record starts without a tap, so whatever is replayed was kept from the steps below.
    keepTaps(host, screen, record)
    const clicks = [0, 0]
    // Row 0 is pressed at y 20 and row 1 at y 60. A release on row 1 with `dy` 6 is at 66 and
    // still a tap; with 40 it is at 100 and counts as a move.
    const at = (row: number) => ({ clientX: 50, clientY: 20 + 40 * row })
    // 'screen' and 'removed' are the same element. After the take-over it is detached but still
    // referenced here, so an event sent to it no longer bubbles to `host`.
    const rowOf = (where: 'screen' | 'app' | 'removed', row: number) => (where === 'app' ? host : screen).querySelectorAll('button')[row]
    for (const step of steps) {
      if (step[0] === 'takeOver') {
        mountOverFirstScreen(() => {
          host.innerHTML = ROWS
          host.querySelectorAll('button').forEach((button, row) => button.addEventListener('click', () => { clicks[row] += 1 }))
        })
      } else if (step[0] === 'down') {
        // The take-over clears `record.screen`, which therefore tells which of the two pages a
        // finger would touch now.
        rowOf(record.screen ? 'screen' : 'app', step[1]).dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1, ...at(step[1]) }))
      } else if (step[0] === 'up') {
        const [, row, where, dy = 0] = step
        const { clientX, clientY } = at(row)
        rowOf(where, row).dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerId: 1, clientX, clientY: clientY + dy }))
      } else if (step[0] === 'cancel') {
        rowOf('screen', step[1]).dispatchEvent(new PointerEvent('pointercancel', { bubbles: true, pointerId: 1 }))
      } else {
        // Dispatched pointer events do not make the browser click, so a click happens only where a
        // case lists one.
        rowOf(step[2], step[1]).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
      }
    }
    // Whether a release needs a replay depends on the browser's own click, which may still follow
    // it. The count is therefore taken after that time has passed, with 20 ms to spare, and after
    // a few frames for the replay itself.
    await new Promise((resolve) => setTimeout(resolve, CLICK_AFTER_RELEASE_MS + 20))
    await settled(4)
    expect(clicks).toEqual(expected)
  })
})
