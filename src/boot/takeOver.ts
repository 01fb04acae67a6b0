import { bootRecord, signatureOf } from './record'
import { elementAt } from './screen'

/** How far into their pulse the skeletons on screen are, to carry over to the app's. */
function pulseOf(screen: Element): number | undefined {
  const time = screen.querySelector('.home__waiting')?.getAnimations()[0]?.currentTime
  return typeof time === 'number' ? time : undefined
}

/**
 * Mounts the app in place of the first screen the start script drew, with no visible change: the
 * app draws the same picture (its prefetched replies are in before the frame is painted), scrolled as
 * far, its skeletons pulsing in step. A tap the first screen kept is then replayed, once, on the
 * app's element at the same place, provided it is the same control.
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
  // The page's body is drawn once its component has resolved, before the next frame is painted.
  requestAnimationFrame(() => {
    if (!host) return
    const body = host.querySelector('.dz-page__body')
    if (body && scrolled > 0) body.scrollTop = scrolled
    if (pulse !== undefined) {
      for (const waiting of host.querySelectorAll('.home__waiting')) {
        for (const animation of waiting.getAnimations()) animation.currentTime = pulse + (performance.now() - at)
      }
    }
    const tap = record.tap
    record.tap = undefined
    const control = tap && elementAt(host, tap.path)
    if (tap && control instanceof HTMLElement && signatureOf(control) === tap.signature) control.click()
  })
}
