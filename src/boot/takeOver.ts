import { bootRecord, type BootRecord } from './record'
import { controlAt } from './screen'

/** How many frames the app's page is given to draw what the first screen showed (about a second). */
const SETTLE_FRAMES = 60

/** How far into their pulse the skeletons on screen are, to carry over to the app's. */
function pulseOf(screen: Element): number | undefined {
  const time = screen.querySelector('.home__waiting')?.getAnimations()[0]?.currentTime
  return typeof time === 'number' ? time : undefined
}

/**
 * Mounts the app in place of the first screen the start script drew, with no visible change: the
 * app draws the same picture (its prefetched replies are in before the frame is painted), scrolled as
 * far, its skeletons pulsing in step. A tap the first screen kept is then replayed, once, on the
 * app's element at the same place, provided it is the same control; so is a press begun on the
 * first screen and released after the take-over.
 */
export function mountOverFirstScreen(mount: () => void): void {
  const record = bootRecord()
  const screen = record?.screen
  if (!record || !screen) {
    mount()
    return
  }
  record.screen = undefined
  const scrolled = screen.querySelector('.dz-page__body')?.scrollTop ?? 0
  const pulse = pulseOf(screen)
  const at = performance.now()
  const host = screen.parentElement
  mount()
  // The page's body is drawn once its component has resolved, usually before the next frame is
  // painted; on a slow phone it can take a few frames more, and the scroll and the kept tap wait
  // for it rather than be lost.
  let scrollKept = scrolled === 0
  let framesLeft = SETTLE_FRAMES
  const settle = () => {
    if (!host) return
    const body = host.querySelector('.dz-page__body')
    if (body && !scrollKept && body.scrollHeight - body.clientHeight >= scrolled) {
      body.scrollTop = scrolled
      scrollKept = true
    }
    if (framesLeft === SETTLE_FRAMES && pulse !== undefined) {
      for (const waiting of host.querySelectorAll('.home__waiting')) {
        for (const animation of waiting.getAnimations()) animation.currentTime = pulse + (performance.now() - at)
      }
    }
    framesLeft -= 1
    if (!scrollKept && framesLeft > 0) requestAnimationFrame(settle)
  }
  requestAnimationFrame(settle)
  if (!host) return
  // A press that began on the first screen may be released later still.
  record.replayTap = () => replayTap(host, record)
  replayTap(host, record)
}

/** Replays the kept tap, once, on the app's control where it was, as soon as that is drawn. */
function replayTap(host: Element, record: BootRecord): void {
  let framesLeft = SETTLE_FRAMES
  const attempt = () => {
    const tap = record.tap
    if (!tap) return
    const control = controlAt(host, tap)
    if (control instanceof HTMLElement) {
      record.tap = undefined
      // As a tap comes, in a task of its own: a page opened from within a frame's callbacks is
      // laid out a frame late, and WebKit reports the resize observers' loop.
      setTimeout(() => control.click())
    } else if (--framesLeft > 0) requestAnimationFrame(attempt)
    else if (record.tap === tap) record.tap = undefined
  }
  requestAnimationFrame(attempt)
}
