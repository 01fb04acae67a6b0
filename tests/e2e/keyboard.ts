import type { Page } from 'playwright-core'

/**
 * Keyboard journeys: Tab, Shift-Tab, Enter, Space and Escape only, as a keyboard or a switch
 * user goes; nothing here clicks. `tabTo` presses Tab until the focus is on the control asked
 * for and fails with the stops it passed, so a control that cannot be reached says where the
 * focus went instead.
 */

export interface FocusStop {
  /** The element's role, explicit or implied by its tag. */
  role: string
  /** Its name as a screen reader would read it, near enough: label, labelling text or content. */
  name: string
  /** Whether a focus ring can be seen on it (an outline, or a shadow). */
  ring: boolean
}

/** Where the focus is now. */
export function focusStop(page: Page): Promise<FocusStop | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return null
    const implied: Record<string, string> = { BUTTON: 'button', A: 'link', INPUT: 'textbox', TEXTAREA: 'textbox', SELECT: 'combobox', H1: 'heading', H2: 'heading', MAIN: 'main', NAV: 'navigation' }
    const role = el.getAttribute('role') ?? (el instanceof HTMLInputElement && ['checkbox', 'radio'].includes(el.type) ? el.type : implied[el.tagName] ?? 'generic')
    const labelledBy = el.getAttribute('aria-labelledby')
    const byIds = labelledBy ? labelledBy.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ') : ''
    const label = el instanceof HTMLInputElement && el.labels?.length ? el.labels[0].textContent ?? '' : ''
    const name = (el.getAttribute('aria-label') ?? (byIds || label || el.innerText || el.getAttribute('title') || el.getAttribute('placeholder') || '')).replace(/\s+/g, ' ').trim()
    const style = getComputedStyle(el)
    const ring = (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none'
    return { role, name, ring }
  })
}

export interface StopWanted {
  name: string | RegExp
  role?: string
}

const matches = (stop: FocusStop | null, wanted: StopWanted) =>
  stop !== null &&
  (wanted.role === undefined || stop.role === wanted.role) &&
  (typeof wanted.name === 'string' ? stop.name === wanted.name : wanted.name.test(stop.name))

/**
 * Presses Tab (Shift-Tab with `back`) until the focus is on the control wanted; returns the
 * stops passed on the way (the last one is the control).
 */
export async function tabTo(page: Page, wanted: StopWanted, options: { back?: boolean; max?: number } = {}): Promise<FocusStop[]> {
  const passed: FocusStop[] = []
  for (let i = 0; i < (options.max ?? 60); i++) {
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab')
    const stop = await focusStop(page)
    if (stop) passed.push(stop)
    if (matches(stop, wanted)) return passed
  }
  const route = passed.map((s) => `${s.role} "${s.name}"`).join(' → ')
  throw new Error(`no focus stop ${wanted.role ?? ''} "${String(wanted.name)}" within reach; passed: ${route}`)
}

/** Enter, Space, Escape or an arrow key on whatever has the focus. */
export async function press(page: Page, key: 'Enter' | 'Space' | 'Escape' | 'ArrowLeft' | 'ArrowRight' | 'Home' | 'End'): Promise<void> {
  await page.keyboard.press(key === 'Space' ? ' ' : key)
}
