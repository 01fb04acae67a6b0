/**
 * What start-up hands to the rest of the app. The first screen goes first: until it has what it
 * needs, code and work that can wait (the carousels' and the pull-down's code, the toasts' code,
 * the media capability, the app shell) wait, so that they take neither its bandwidth nor its time.
 */

import { afterNextPaint, delay } from '@/ui/timing'

let filled: Promise<void> = Promise.resolve()
let firstScreen: Promise<void> = Promise.resolve()

/** Start-up says what the first screen waits for; others wait for that, but at most `atMostMs`. */
export function firstScreenWaitsFor(work: Promise<unknown>, atMostMs?: number): void {
  filled = work.then(() => undefined, () => undefined)
  firstScreen = (atMostMs === undefined ? filled : Promise.race([filled, delay(atMostMs)])).then(afterNextPaint)
}

/** Resolves once the home tab's first screen shows every section's first reply and the pictures
 *  it shows at once, such as the banner (at once for a start that draws none). The hand-off point
 *  for work that must not compete with it, such as registering the app shell. */
export function firstScreenFilled(): Promise<void> {
  return filled
}

/** Resolves once the first screen has what it needs and has been painted (at once for a start that waits for nothing). */
export function afterFirstScreen(): Promise<void> {
  return firstScreen
}

let store: Promise<typeof import('@/store')> | undefined

/**
 * The store, loaded right after the first screen's code rather than with it: that screen does not
 * need it to draw, and Vuex with every module is a tenth of its code. It does not wait for the
 * first screen's data, since the launch steps that need it (the connectivity check among them)
 * belong to the start. Pages import it as usual; start-up code waits for this.
 */
export function loadStore(): Promise<typeof import('@/store')> {
  store ??= import('@/store')
  return store
}
