/**
 * The see-through layer that takes the taps while a request runs. It lies over the shown
 * page below its title bar, so back and home stay usable, and it goes with that page: once
 * the page is closed or covered, nothing is blocked any more and `onGone` runs. It adds an
 * element and nothing else, so the rest of the document keeps its styles.
 */
export interface LoadingShield {
  raise(): void
  lower(): void
}

const PAGE = '.dz-page'
const TITLE_BAR = '.dz-titlebar'

export function createLoadingShield(onGone: () => void, doc: Document = document): LoadingShield {
  let shield: HTMLElement | undefined
  let watcher: MutationObserver | undefined
  // The title bar keeps its height for a page's life; reading it once spares a layout per request.
  const barHeights = new WeakMap<Element, number>()

  const shownPage = (): HTMLElement | undefined =>
    Array.from(doc.querySelectorAll<HTMLElement>(PAGE)).find((page) => page.style.display !== 'none')

  function make(): HTMLElement {
    const el = doc.createElement('div')
    el.className = 'dz-loading-shield'
    el.setAttribute('aria-hidden', 'true')
    el.style.cssText = 'left:0;right:0;bottom:0;z-index:3000;background:transparent;touch-action:none;'
    return el
  }

  function stopWatching(): void {
    watcher?.disconnect()
    watcher = undefined
  }

  function raise(): void {
    shield ??= make()
    const page = shownPage()
    const host = page ?? doc.body
    if (page) {
      let bar = barHeights.get(page)
      if (bar === undefined) {
        bar = page.querySelector<HTMLElement>(TITLE_BAR)?.offsetHeight ?? 0
        barHeights.set(page, bar)
      }
      shield.style.position = 'absolute'
      shield.style.top = `${bar}px`
    } else {
      shield.style.position = 'fixed'
      shield.style.top = '0'
    }
    if (shield.parentNode !== host) host.appendChild(shield)
    stopWatching()
    if (page?.parentNode && typeof MutationObserver === 'function') {
      const held = page
      watcher = new MutationObserver(() => {
        if (held.isConnected && held.style.display !== 'none') return
        lower()
        onGone()
      })
      watcher.observe(page.parentNode, { childList: true })
      watcher.observe(page, { attributes: true, attributeFilter: ['style'] })
    }
  }

  function lower(): void {
    stopWatching()
    shield?.remove()
  }

  return { raise, lower }
}
