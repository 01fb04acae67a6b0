import type { Page } from 'playwright-core'

/**
 * Large text and small screens. `setTextSize` sets the browser's own text size, as a reader
 * does in the settings (Chromium's default font size through the DevTools protocol): the root
 * is 100% of it, so every size in rem follows. `textProblems` then lists each text that does
 * not fit: cut by its own box or by a box around it that does not scroll, or drawn over another
 * text. A text whose element (or an ancestor) carries `data-ellipsis` may end in "…" on one line;
 * it still holds all its text for screen readers.
 */

const BROWSER_DEFAULT_PX = 16
const BROWSER_FIXED_PX = 13

/** 2 is text at 200%; 1 the default. */
export async function setTextSize(page: Page, factor: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: BROWSER_DEFAULT_PX * factor, fixed: BROWSER_FIXED_PX * factor } })
  await cdp.detach()
  await page.waitForFunction((px) => parseFloat(getComputedStyle(document.documentElement).fontSize) === px, BROWSER_DEFAULT_PX * factor)
  // Lists measure their rows again after the change.
  await page.waitForTimeout(200)
}

export interface TextProblem {
  kind: 'clipped' | 'overlap'
  /** The text (or texts) concerned and where they are. */
  text: string
  where: string
}

/** Problems of the text inside `scope` (a selector; the shown page by default). */
export async function textProblems(page: Page, scope = '.dz-page:visible'): Promise<TextProblem[]> {
  const root = page.locator(scope).first()
  return root.evaluate((scopeEl) => {
    const TOLERANCE = 1
    const problems: { kind: 'clipped' | 'overlap'; text: string; where: string }[] = []
    const viewport = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight }

    const describe = (el: Element) => {
      const parts: string[] = []
      for (let e: Element | null = el; e && e !== scopeEl && parts.length < 4; e = e.parentElement) {
        const cls = Array.from(e.classList).filter((c) => !c.startsWith('data-v'))[0]
        parts.unshift(cls ? `${e.tagName.toLowerCase()}.${cls}` : e.tagName.toLowerCase())
      }
      return parts.join(' > ')
    }
    const short = (text: string) => (text.length > 24 ? `${text.slice(0, 23)}…` : text)

    /** Drawn for a sighted reader: not hidden, not transparent, not a 1px screen-reader-only box. */
    const seen = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e)
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false
        if (style.clipPath === 'inset(50%)') return false
      }
      const box = el.getBoundingClientRect()
      return box.width > 1 && box.height > 1
    }

    /** The part of the screen an element's text can show in: inside its own box and every box around it that clips or scrolls. */
    const shownArea = (el: Element) => {
      const area = { ...viewport }
      for (let e: Element | null = el; e; e = e.parentElement) {
        const style = getComputedStyle(e)
        const box = e.getBoundingClientRect()
        if (style.overflowX !== 'visible') {
          area.left = Math.max(area.left, box.left)
          area.right = Math.min(area.right, box.right)
        }
        if (style.overflowY !== 'visible') {
          area.top = Math.max(area.top, box.top)
          area.bottom = Math.min(area.bottom, box.bottom)
        }
      }
      return area
    }
    const within = (r: DOMRect, area: { left: number; top: number; right: number; bottom: number }) =>
      new DOMRect(Math.max(r.left, area.left), Math.max(r.top, area.top),
        Math.min(r.right, area.right) - Math.max(r.left, area.left), Math.min(r.bottom, area.bottom) - Math.max(r.top, area.top))

    interface Piece { el: Element; node: Text; rects: DOMRect[]; shown: DOMRect[] }
    const pieces: Piece[] = []
    const walker = document.createTreeWalker(scopeEl, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      if (!node.data.trim() || !node.parentElement) continue
      const el = node.parentElement
      if (['SCRIPT', 'STYLE', 'TEMPLATE'].includes(el.tagName) || el.closest('[inert]') || !seen(el)) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0)
      const area = shownArea(el)
      const shown = rects.map((r) => within(r, area)).filter((r) => r.width > 0 && r.height > 0)
      if (rects.length) pieces.push({ el, node, rects, shown })
    }

    const mayEllipsis = (el: Element) => el.closest('[data-ellipsis]') !== null

    for (const piece of pieces) {
      const text = short(piece.node.data.trim())
      // Cut by a box around it that does not let it out: a line that starts inside and runs out of
      // it. A text wholly outside (a pager's other page, a carousel's next picture) is not shown.
      for (let e: Element | null = piece.el; e && scopeEl.contains(e); e = e.parentElement) {
        const style = getComputedStyle(e)
        const clipsX = ['hidden', 'clip'].includes(style.overflowX)
        const clipsY = ['hidden', 'clip'].includes(style.overflowY)
        const scrolls = ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY)
        if (clipsX || clipsY) {
          const box = e.getBoundingClientRect()
          const inner = {
            left: box.left + parseFloat(style.borderLeftWidth),
            right: box.right - parseFloat(style.borderRightWidth),
            top: box.top + parseFloat(style.borderTopWidth),
            bottom: box.bottom - parseFloat(style.borderBottomWidth),
          }
          const meets = (r: DOMRect) => r.right > inner.left && r.left < inner.right && r.bottom > inner.top && r.top < inner.bottom
          const cutX = clipsX && !mayEllipsis(piece.el)
            && piece.rects.some((r) => meets(r) && (r.left < inner.left - TOLERANCE || r.right > inner.right + TOLERANCE))
          const cutY = clipsY && piece.rects.some((r) => meets(r) && (r.top < inner.top - TOLERANCE || r.bottom > inner.bottom + TOLERANCE))
          if (cutX || cutY) {
            problems.push({ kind: 'clipped', text, where: `${describe(piece.el)} (cut ${cutX ? 'across' : 'down'} by ${describe(e)})` })
            break
          }
        }
        // Beyond a scrolling box, the boxes around clip the box, not the text: it scrolls into view.
        if (scrolls) break
      }
    }

    // Drawn over another text: two texts of different elements whose shown lines cross.
    const crossing = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const a = pieces[i]
        const b = pieces[j]
        if (a.el === b.el) continue
        const hit = a.shown.some((ra) => b.shown.some((rb) => crossing(ra, rb)))
        if (hit) {
          problems.push({
            kind: 'overlap',
            text: `"${short(a.node.data.trim())}" × "${short(b.node.data.trim())}"`,
            where: `${describe(a.el)} × ${describe(b.el)}`,
          })
        }
      }
    }
    return problems
  })
}

/** One line per problem, for a failure message. */
export function describeProblems(list: TextProblem[]): string {
  return list.map((p) => `  ${p.kind}: ${p.text} at ${p.where}`).join('\n')
}

/** A screen a page is looked at on, with the text size set. */
export interface TextScreen { name: string; width: number; height: number; text: number }

/** The phone, the smallest phone, and both with text at 200%. */
export const TEXT_SCREENS: readonly TextScreen[] = [
  { name: '390x844', width: 390, height: 844, text: 1 },
  { name: '320x568', width: 320, height: 568, text: 1 },
  { name: '390x844-text200', width: 390, height: 844, text: 2 },
  { name: '320x568-text200', width: 320, height: 568, text: 2 },
]

/** Gives the page the screen's size and text size. */
export async function useScreen(page: Page, screen: TextScreen): Promise<void> {
  await page.setViewportSize({ width: screen.width, height: screen.height })
  if (screen.text !== 1) await setTextSize(page, screen.text)
}

/**
 * Texts inside `scope` cut short with "…": an element with `text-overflow: ellipsis` whose text
 * is wider than its box, or one clamped to a few lines that holds more. `data-ellipsis` does not
 * excuse them here: on a touch screen there is no way to read the rest.
 */
export async function cutTexts(page: Page, scope = '.dz-page:visible .dz-page__body'): Promise<string[]> {
  return page.locator(scope).first().evaluate((scopeEl) => {
    const cut: string[] = []
    for (const el of Array.from(scopeEl.querySelectorAll<HTMLElement>('*'))) {
      if (!el.textContent?.trim() || el.closest('[inert]') || el.getClientRects().length === 0) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden') continue
      const across = style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1
      const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '' && el.scrollHeight > el.clientHeight + 1
      if (across || clamped) {
        const cls = Array.from(el.classList).filter((c) => !c.startsWith('data-v'))[0] ?? el.tagName.toLowerCase()
        cut.push(`${cls}: "${el.textContent.trim().slice(0, 30)}"`)
      }
    }
    return cut
  })
}

/** One case per view and screen, named "<view> at <screen>", for `it.each`. */
export function screenCases<V extends { name: string }>(views: readonly V[], screens: readonly TextScreen[]): (readonly [string, V, TextScreen])[] {
  return views.flatMap((view) => screens.map((screen) => [`${view.name} at ${screen.name}`, view, screen] as const))
}
