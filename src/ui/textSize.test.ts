/*
 * Covers how the browser is recognised, how a system body size becomes a root percentage, and how
 * that percentage reaches the document. The last part runs against the real document, with the
 * window's CSS object and the probe's computed size replaced by spies. Both the spies and the
 * root's font size are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { followSystemTextSize, followsSystemTextSize, rootSizeFor } from './textSize'

/**
 * Both answers must be true for the text size to be followed; a query for any other property gets
 * false.
 */
const answers = (apple: boolean, touch: boolean) => (property: string, value?: string) =>
  property === 'font' && value === '-apple-system-body' ? apple : property === '-webkit-touch-callout' ? touch : false
const supports = (apple: boolean, touch: boolean) => ({ supports: answers(apple, touch) })
/** The window's CSS object, answering `supports` as a browser of that kind would. */
const cssOf = (view: Window & typeof globalThis, apple: boolean, touch: boolean): typeof CSS =>
  Object.create(view.CSS, { supports: { value: answers(apple, touch) } })

afterEach(() => {
  vi.restoreAllMocks()
  // Stopping leaves the last size on the root, so it is cleared here.
  document.documentElement.style.fontSize = ''
})

describe('following the phone text size', () => {
  it.each([
    ['iOS Safari', supports(true, true), true],
    ['desktop Safari (no touch callout)', supports(true, false), false],
    ['Chromium', supports(false, false), false],
    ['no CSS object', undefined, false],
  ])('%s: %s', (_name, css, expected) => {
    expect(followsSystemTextSize(css)).toBe(expected)
  })

  // 17px is the default, hence 100%. For 14: 14 / 17 × 10000 rounds to 8235, and over 100 that is
  // 82.35%. Zero and NaN give null, which leaves the root untouched.
  it.each([
    [17, '100%'],
    [14, '82.35%'],
    [23, '135.29%'],
    [34, '200%'],
    [0, null],
    [Number.NaN, null],
  ])('a system body of %spx gives the root %s of the browser\'s 16px', (px, expected) => {
    expect(rootSizeFor(px)).toBe(expected)
  })

  it('sets the root from the system body size, again when the app comes back to the front', () => {
    const view = document.defaultView as Window & typeof globalThis
    vi.spyOn(view, 'CSS', 'get').mockReturnValue(cssOf(view, true, true))
    let systemPx = 17
    // Bound before the spy goes in; otherwise the fallback for other elements would call the spy
    // again without end.
    const real = view.getComputedStyle.bind(view)
    vi.spyOn(view, 'getComputedStyle').mockImplementation((el: Element) =>
      el.hasAttribute('data-dz-text-probe') ? ({ fontSize: `${systemPx}px` } as CSSStyleDeclaration) : real(el))
    const stop = followSystemTextSize(document)
    expect(document.documentElement.style.fontSize).toBe('100%')
    systemPx = 28
    // The handler measures the probe again only while the document is visible: 28 / 17 gives
    // 164.71%.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(document.documentElement.style.fontSize).toBe('164.71%')
    stop()
    systemPx = 17
    document.dispatchEvent(new Event('visibilitychange'))
    // The listener is gone, so the root keeps its last size and does not return to 100%.
    expect(document.documentElement.style.fontSize).toBe('164.71%')
    expect(document.querySelector('[data-dz-text-probe]')).toBeNull()
  })

  it('does nothing where the browser sets the root itself', () => {
    const view = document.defaultView as Window & typeof globalThis
    vi.spyOn(view, 'CSS', 'get').mockReturnValue(cssOf(view, false, false))
    const stop = followSystemTextSize(document)
    expect(document.documentElement.style.fontSize).toBe('')
    stop()
  })
})
