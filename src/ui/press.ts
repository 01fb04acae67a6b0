/**
 * Moving or replacing the element a press began on, before its release, loses the click in
 * WebKit and Chromium. Work that would do that (the home tab's content moving into its pull-down
 * once that code comes) waits for `noPress`.
 */

import { CLICK_AFTER_RELEASE_MS } from './timing'

/** The pointers down now. */
const pressed = new Set<number>()
const waiting: (() => void)[] = []
let clickDue: ReturnType<typeof setTimeout> | undefined

/** A release the page never saw (on an element removed meanwhile) holds nothing back longer. */
export const PRESS_AT_MOST_MS = 3000

function flush(): void {
  clickDue = undefined
  if (pressed.size === 0) for (const go of waiting.splice(0)) go()
}

function release(event: PointerEvent): void {
  pressed.delete(event.pointerId)
  if (pressed.size > 0) return
  clearTimeout(clickDue)
  clickDue = setTimeout(flush, CLICK_AFTER_RELEASE_MS)
}

/** Starts following the presses on `doc`: once, as the app starts. */
export function followPresses(doc: Document): void {
  doc.addEventListener('pointerdown', (event) => { pressed.add(event.pointerId) }, true)
  doc.addEventListener('pointerup', release, true)
  doc.addEventListener('pointercancel', release, true)
}

/** Resolves once no press is in flight and the click of the last one has come. */
export function noPress(): Promise<void> {
  if (pressed.size === 0 && clickDue === undefined) return Promise.resolve()
  return new Promise((resolve) => {
    waiting.push(resolve)
    setTimeout(resolve, PRESS_AT_MOST_MS)
  })
}
