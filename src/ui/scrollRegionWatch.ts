/**
 * The watch behind `v-scroll-region`: while a box's content is taller (or wider) than it and
 * holds no control to Tab to, the box itself takes the focus, so the arrow keys, Page Up/Down
 * and Space scroll it without a pointer. With a name, it is then a named region for screen
 * readers ("文章", "订单列表"); a box with a role of its own (main) keeps that role and is named
 * by its owner.
 */
interface Watched {
  name: string | undefined
  resize: ResizeObserver
  mutations: MutationObserver
  frame: number
  /** The quiet time after a look, during which changes are only noted. */
  timer: ReturnType<typeof setTimeout> | undefined
  /** Something changed since the last look. */
  changed: boolean
  /** Attributes this directive set, to take back. */
  gave: { tabindex: boolean; role: boolean }
}

const watched = new WeakMap<HTMLElement, Watched>()

/** Marks a box that took the focus, for its focus ring (drawn inside it). */
const SCROLL_REGION_ATTRIBUTE = 'data-scroll-region'

/** What Tab stops at: a selector is all the check needs. */
const TAB_STOPS = [
  'a[href]', 'area[href]', 'button:not([disabled])', 'input:not([disabled]):not([type="hidden"])', 'select:not([disabled])',
  'textarea:not([disabled])', 'iframe', 'summary', 'audio[controls]', 'video[controls]', '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',')

function holdsTabStop(el: HTMLElement): boolean {
  return Array.from(el.querySelectorAll<HTMLElement>(TAB_STOPS)).some((stop) => stop.tabIndex >= 0 && !stop.closest('[inert]'))
}

function overflows(el: HTMLElement): boolean {
  return el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1
}

function update(el: HTMLElement, state: Watched): void {
  // Not drawn (a page under another one): keep what it had, it comes back as it was.
  if (el.clientHeight === 0 && el.clientWidth === 0) return
  const focusable = overflows(el) && !holdsTabStop(el)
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

/*
 * Looked at in the next frame, then at most once more per SETTLED_MS while it keeps changing: a
 * virtual list changes its rows at every frame of a fling, and reading its size each time would
 * lay the page out once more per frame.
 */
const SETTLED_MS = 150

function schedule(el: HTMLElement, state: Watched): void {
  if (state.frame || state.timer !== undefined) {
    state.changed = true
    return
  }
  state.frame = requestAnimationFrame(() => {
    state.frame = 0
    state.changed = false
    update(el, state)
    state.timer = setTimeout(() => {
      state.timer = undefined
      if (state.changed) schedule(el, state)
    }, SETTLED_MS)
  })
}

function observeChildren(el: HTMLElement, resize: ResizeObserver): void {
  for (const child of Array.from(el.children)) resize.observe(child)
}

/** Starts watching a box (see `v-scroll-region` in ./scrollRegion). */
export function watchRegion(el: HTMLElement, name: string | undefined): void {
  if (watched.has(el)) return
  const state: Watched = {
    name,
    frame: 0,
    timer: undefined,
    changed: false,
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
}

export function renameRegion(el: HTMLElement, name: string | undefined): void {
  const state = watched.get(el)
  if (state && state.name !== name) {
    state.name = name
    schedule(el, state)
  }
}

export function unwatchRegion(el: HTMLElement): void {
  const state = watched.get(el)
  if (!state) return
  if (state.frame) cancelAnimationFrame(state.frame)
  if (state.timer !== undefined) clearTimeout(state.timer)
  state.resize.disconnect()
  state.mutations.disconnect()
  watched.delete(el)
}
