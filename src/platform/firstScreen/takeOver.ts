import type { SectionName } from '@/firstScreen/protocol'
import { SENT_EVENT, startRecord } from './record'

/**
 * Ends the start scripts' part: one that has not sent yet sends nothing (the app sends itself).
 * A first screen on view stays, and keeps filling, until the app mounts over it.
 */
export function endStartScripts(): void {
  startRecord().handedOver = true
}

/** The sections the first screen on view shows filled, which the app must have in hand before
 *  it mounts over it; undefined when there is no such screen. */
export function filledSections(): SectionName[] | undefined {
  const record = startRecord()
  return record.screen ? [...record.filled] : undefined
}

/** How far into their pulse the stand-ins on screen are, to carry over to the app's. */
function pulseOf(screen: HTMLElement): number | undefined {
  const time = screen.querySelector('.home__waiting')?.getAnimations()[0]?.currentTime
  return typeof time === 'number' ? time : undefined
}

/**
 * Mounts the app in place of the first screen the start scripts drew, with no visible change:
 * the app draws the same picture, scrolled as far, its stand-ins pulsing in step; the first
 * screen goes in the same frame.
 */
export function mountOverFirstScreen(mount: () => void): void {
  const record = startRecord()
  const screen = record.screen
  if (!screen) {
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
    const body = host?.querySelector('.dz-page__body')
    if (body && scrolled > 0) body.scrollTop = scrolled
    if (pulse === undefined || !host) return
    for (const waiting of host.querySelectorAll('.home__waiting')) {
      for (const animation of waiting.getAnimations()) animation.currentTime = pulse + (performance.now() - at)
    }
  })
}

/**
 * Resolves when the app's code may be asked for. Over the network it would take the bandwidth
 * the first screen's replies need, so it waits for them. Answered by the stored app shell it
 * takes none: it comes at once and runs while the replies are on their way, and the app draws
 * them itself.
 */
export function appMayLoad(): Promise<void> {
  if (navigator.serviceWorker?.controller) return Promise.resolve()
  return new Promise((resolve) => {
    const record = startRecord()
    const go = () => {
      const copies = Object.values(startRecord().requests ?? {}).map((request) => request?.copy)
      void Promise.allSettled(copies).then(() => resolve())
    }
    if (record.requests) go()
    else {
      window.addEventListener(SENT_EVENT, go, { once: true })
      // The send script could not be loaded: the app starts on its own.
      window.addEventListener('load', () => resolve(), { once: true })
    }
  })
}

/**
 * Loads the app's code. Until it runs, the first screen stays inert; when it cannot be loaded
 * (the network went away between the replies and the code) the start is made again once the
 * network is back.
 */
export function loadAppCode(load: () => Promise<unknown>): void {
  load().catch((error: unknown) => {
    console.warn('the app could not be loaded', error)
    window.addEventListener('online', () => location.reload(), { once: true })
  })
}
