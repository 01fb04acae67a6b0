import type { FocusTrap } from 'focus-trap'
import { onBeforeUnmount, watch, type Ref } from 'vue'

/**
 * Focus held inside a drawer, a layer or a dialog while it is open: Tab and Shift-Tab go round
 * its controls, Escape asks its owner to close it, and on closing the focus goes back to what
 * opened it (or, when that is gone, to the shown page's title). Traps nest: opening a layer in
 * a drawer pauses the drawer's trap until the layer closes.
 */
export interface FocusTrapOptions {
  /** The trap holds while this says so; without it, for as long as the element is there. */
  active?: () => boolean
  /** Escape was pressed while this is the innermost trap. */
  onEscape?: () => void
  /** Where the focus starts; by default the first control, else the element itself. */
  initialFocus?: () => HTMLElement | null | undefined
}

/** One stack for every trap of the app, so that an inner one pauses the outer one. */
const trapStack: FocusTrap[] = []

/** The library comes with the first layer that opens, not with the pages that have one. */
let library: Promise<typeof import('focus-trap')> | undefined
const loadLibrary = () => (library ??= import('focus-trap'))

function drawn(el: Element): boolean {
  return el.isConnected && el.getClientRects().length > 0
}

/** The element that had the focus, when it is still there to take it back; else the page title. */
function returnTarget(previous: Element | null | undefined, doc: Document = document): HTMLElement | SVGElement | false {
  if (previous && (previous instanceof HTMLElement || previous instanceof SVGElement) && drawn(previous)) return previous
  return Array.from(doc.querySelectorAll<HTMLElement>('.dz-page .dz-titlebar__title')).find(drawn) ?? false
}

/** Holds the focus inside `element`, as above, until `deactivate`. */
export async function holdFocus(element: HTMLElement, options: FocusTrapOptions = {}): Promise<FocusTrap> {
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1
  // The layer is on screen before the library has come: an Escape meanwhile must still close it.
  const doc = element.ownerDocument
  const earlyEscape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return
    event.preventDefault()
    options.onEscape?.()
  }
  doc.addEventListener('keydown', earlyEscape, true)
  let createFocusTrap: typeof import('focus-trap').createFocusTrap
  try {
    ;({ createFocusTrap } = await loadLibrary())
  } finally {
    doc.removeEventListener('keydown', earlyEscape, true)
  }
  const trap = createFocusTrap(element, {
    trapStack,
    allowOutsideClick: true,
    escapeDeactivates: () => {
      options.onEscape?.()
      // The owner closes it; the trap ends when the element goes.
      return false
    },
    fallbackFocus: element,
    initialFocus: options.initialFocus ? () => options.initialFocus?.() ?? element : undefined,
    setReturnFocus: (previous) => returnTarget(previous),
    preventScroll: true,
    // Drawn controls only (a closed layer's are not reachable); the browser has the boxes.
    tabbableOptions: { displayCheck: 'full' },
  })
  trap.activate()
  return trap
}

/** `holdFocus` on a template ref, for as long as the component lives and `active` says so. */
export function useFocusTrap(container: Ref<HTMLElement | null | undefined>, options: FocusTrapOptions = {}): void {
  let trap: Promise<FocusTrap | undefined> | undefined
  let held: HTMLElement | undefined
  const release = () => {
    void trap?.then((t) => t?.deactivate())
    trap = undefined
    held = undefined
  }
  watch(
    [container, () => options.active?.() ?? true],
    ([element, on]) => {
      if (element !== held) release()
      if (element && on && !trap) {
        held = element
        trap = holdFocus(element, options).catch((error) => {
          console.warn('focus trap', error)
          return undefined
        })
      } else if (!on) {
        release()
      }
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(release)
}
