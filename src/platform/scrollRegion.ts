import type { Directive } from 'vue'
import { tabbable } from 'tabbable'

/**
 * `v-scroll-region` on a box that scrolls: while its content is taller (or wider) than it and
 * holds no control to Tab to, the box itself takes the focus, so the arrow keys, Page Up/Down
 * and Space scroll it without a pointer. With a name as the value, it is then a named region
 * for screen readers ("文章", "订单列表"); a box with a role of its own (main) keeps that role
 * and is named by its owner.
 */
interface Watched {
  name: string | undefined
  resize: ResizeObserver
  mutations: MutationObserver
  frame: number
  /** Attributes this directive set, to take back. */
  gave: { tabindex: boolean; role: boolean }
}

const watched = new WeakMap<HTMLElement, Watched>()

/** Marks a box that took the focus, for its focus ring (drawn inside it). */
export const SCROLL_REGION_ATTRIBUTE = 'data-scroll-region'

function overflows(el: HTMLElement): boolean {
  return el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1
}

function update(el: HTMLElement, state: Watched): void {
  // Not drawn (a page under another one): keep what it had, it comes back as it was.
  if (el.clientHeight === 0 && el.clientWidth === 0) return
  const focusable = overflows(el) && tabbable(el, { displayCheck: 'none' }).length === 0
  if (focusable) {
    if (el.getAttribute('tabindex') !== '0') {
      el.tabIndex = 0
      state.gave.tabindex = true
    }
    el.setAttribute(SCROLL_REGION_ATTRIBUTE, '')
    if (state.name) {
      if (!el.hasAttribute('role')) {
        el.setAttribute('role', 'region')
        state.gave.role = true
      }
      el.setAttribute('aria-label', state.name)
    }
  } else if (state.gave.tabindex || state.gave.role) {
    if (state.gave.tabindex) el.removeAttribute('tabindex')
    state.gave.tabindex = false
    el.removeAttribute(SCROLL_REGION_ATTRIBUTE)
    if (state.gave.role) {
      el.removeAttribute('role')
      el.removeAttribute('aria-label')
      state.gave.role = false
    }
  }
}

function schedule(el: HTMLElement, state: Watched): void {
  if (state.frame) return
  state.frame = requestAnimationFrame(() => {
    state.frame = 0
    update(el, state)
  })
}

function observeChildren(el: HTMLElement, resize: ResizeObserver): void {
  for (const child of Array.from(el.children)) resize.observe(child)
}

export const vScrollRegion: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    const state: Watched = {
      name: binding.value,
      frame: 0,
      gave: { tabindex: false, role: false },
      resize: new ResizeObserver(() => schedule(el, state)),
      mutations: new MutationObserver((records) => {
        if (records.some((r) => r.target === el && r.type === 'childList')) observeChildren(el, state.resize)
        schedule(el, state)
      }),
    }
    watched.set(el, state)
    state.resize.observe(el)
    observeChildren(el, state.resize)
    // Controls come and go with the content; `tabindex` and `disabled` change what is reachable.
    state.mutations.observe(el, { childList: true, subtree: true, attributes: true, attributeFilter: ['tabindex', 'disabled', 'inert', 'href'] })
    schedule(el, state)
  },
  updated(el, binding) {
    const state = watched.get(el)
    if (state && state.name !== binding.value) {
      state.name = binding.value
      schedule(el, state)
    }
  },
  unmounted(el) {
    const state = watched.get(el)
    if (!state) return
    if (state.frame) cancelAnimationFrame(state.frame)
    state.resize.disconnect()
    state.mutations.disconnect()
    watched.delete(el)
  },
}
