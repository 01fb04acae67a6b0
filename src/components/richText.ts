import DOMPurify from 'dompurify'

/** One design unit of the phone layouts: 1/750 of the screen width. */
const RPX = /(-?\d*\.?\d+)rpx/g

/** Inline styles written in design units (rpx) become screen-relative lengths. */
export function rpxToCss(style: string): string {
  return style.replace(RPX, (_all, n: string) => `calc(${n} * 100vw / 750)`)
}

const TEXT_PX = /((?:^|;)\s*(?:font-size|line-height)\s*:\s*)(\d*\.?\d+)px/gi

/**
 * Text sizes and line heights that an editor wrote in px follow the reader's text size, as the
 * app's own do: in rem, at 16px to the rem. A px line height under a growing text would draw
 * its lines over each other.
 */
export function textPxToRem(style: string): string {
  return style.replace(TEXT_PX, (_all, head: string, n: string) => `${head}${Number((Number(n) / 16).toFixed(4))}rem`)
}

/** Names a body picture that has none of its own; `n` counts the body's pictures from 1. */
export type PictureName = (n: number) => string

const FILE_NAME = /\.(?:png|jpe?g|gif|webp|bmp|svg)$/i

/**
 * The text alternative of the `n`-th picture of a body. The editor's own alt stays where it
 * says something; an empty one, or a file name (what editors fill in when nobody writes one),
 * says nothing, so the picture is named from its page instead of being skipped as decoration:
 * a body picture is content.
 */
export function pictureAlt(own: string | null, n: number, name: PictureName = (i) => `图片${i}`): string {
  const text = own?.trim() ?? ''
  return text !== '' && !FILE_NAME.test(text) ? text : name(n)
}

let hooked = false
let working: boolean | undefined
/** The naming of the body being sanitised now (sanitising is synchronous) and its picture count. */
let naming: { name?: PictureName; count: number } = { count: 0 }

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
    if (style) {
      const fitted = textPxToRem(rpxToCss(style))
      if (fitted !== style) node.setAttribute('style', fitted)
    }
    if (node.tagName === 'IMG') node.setAttribute('alt', pictureAlt(node.getAttribute('alt'), ++naming.count, naming.name))
    // Links leave the app; never let them reach back into it.
    if (node.tagName === 'A' && node.getAttribute('target') === '_blank') node.setAttribute('rel', 'noopener noreferrer')
  })
}

/**
 * Server HTML made safe to render: the HTML profile only, so no scripts, no event
 * attributes, no `javascript:` addresses, no forms, frames or embedded objects. Every picture
 * leaves with a text alternative (see `pictureAlt`; `pictureName` names those without one).
 */
export function sanitizeHtml(html: unknown, pictureName?: PictureName): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!sanitiserWorks()) return escapeHtml(html)
  ensureHooks()
  naming = { name: pictureName, count: 0 }
  try {
    return DOMPurify.sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
      FORBID_ATTR: ['srcset', 'formaction', 'action'],
      ALLOW_DATA_ATTR: false,
    })
  } finally {
    naming = { count: 0 }
  }
}
