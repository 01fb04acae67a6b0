import DOMPurify from 'dompurify'

/** One design unit of the phone layouts: 1/750 of the screen width. */
const RPX = /(-?\d*\.?\d+)rpx/g

/** Inline styles written in design units (rpx) become screen-relative lengths. */
export function rpxToCss(style: string): string {
  return style.replace(RPX, (_all, n: string) => `calc(${n} * 100vw / 750)`)
}

let hooked = false
let working: boolean | undefined

/** Plain text shown as text: used when no working sanitiser is at hand. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/** Some DOM imitations let DOMPurify run without really cleaning; never trust it unchecked. */
function sanitiserWorks(): boolean {
  if (working === undefined) {
    // No event handler in the probe: parsing one is reported as a violation of the app's script policy.
    const probe = DOMPurify.isSupported ? DOMPurify.sanitize('<a href="javascript:void 0">x</a><script>1</script>') : '<script>'
    working = !/javascript:|<script/i.test(probe)
  }
  return working
}

function ensureHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const style = node.getAttribute('style')
    if (style && style.includes('rpx')) node.setAttribute('style', rpxToCss(style))
    // Links leave the app; never let them reach back into it.
    if (node.tagName === 'A' && node.getAttribute('target') === '_blank') node.setAttribute('rel', 'noopener noreferrer')
  })
}

/**
 * Server HTML made safe to render: the HTML profile only, so no scripts, no event
 * attributes, no `javascript:` addresses, no forms, frames or embedded objects.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!sanitiserWorks()) return escapeHtml(html)
  ensureHooks()
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    FORBID_ATTR: ['srcset', 'formaction', 'action'],
    ALLOW_DATA_ATTR: false,
  })
}
