import DOMPurify from 'dompurify'
import { platform } from '@/platform'
import { hostListed, settings } from '@/config/settings'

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

/**
 * The inline properties rich text may set: how its text looks and how its blocks are spaced,
 * nothing that places a box elsewhere, stacks it over the app or fetches anything.
 */
const STYLE_PROPERTIES = new Set([
  'color', 'background-color',
  'font-size', 'font-weight', 'font-style',
  'text-align', 'text-indent', 'text-decoration', 'text-decoration-line', 'text-decoration-color', 'text-decoration-style',
  'line-height',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'max-width',
])
/** What the fitting style of pictures needs besides; these values only. */
const STYLE_KEYWORDS: Record<string, RegExp> = {
  display: /^(?:inline|block|inline-block)$/,
  height: /^auto$/,
}
/** Functions a kept value may call: colours and the arithmetic of design units. */
const STYLE_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla', 'calc'])
const PROPERTY_NAME = /^[a-z][a-z-]*$/
/** No quotes, escapes, braces, "@", ":" or "<": nothing that could open a string, an address or a rule. */
const VALUE_CHARACTERS = /^[\w\s#%.,()+\-*/!]+$/
const CALLED = /([\w-]*)\s*\(/g
const NEGATIVE = /(?:^|[\s,(])-\s*(?:\d|\.\d)/
const ONE_COLOUR = /^(?:#[\da-f]{3,8}|[a-z]+|(?:rgba?|hsla?)\([^()]*\))$/i
const COMMENT = /\/\*[\s\S]*?(?:\*\/|$)/g

/** The value kept for `name`, or null when the declaration goes. */
function keptValue(name: string, value: string): string | null {
  if (!VALUE_CHARACTERS.test(value)) return null
  for (const [, called] of value.matchAll(CALLED)) if (!STYLE_FUNCTIONS.has(called.toLowerCase())) return null
  const keywords = STYLE_KEYWORDS[name]
  if (keywords) return keywords.test(value.toLowerCase()) ? value : null
  if (!STYLE_PROPERTIES.has(name)) return null
  // A negative margin pulls a block over what stands before it.
  if (name.startsWith('margin') && NEGATIVE.test(value)) return null
  return value
}

/**
 * An inline style cut down to the allow-list above, declaration by declaration, and written
 * afresh so that the browser reads exactly what was checked. A width becomes a maximum width:
 * a body keeps to its column. Comments count as a break (as CSS reads them), and a declaration
 * with an escape, a quote or a function call outside the list goes whole, so that spelling
 * tricks (`pos\ition`, `/**\/`, `URL(`, `image-set(`, `expression(`) never get through.
 */
export function safeStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.replace(COMMENT, ' ').split(';')) {
    const colon = declaration.indexOf(':')
    if (colon === -1) continue
    let name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!PROPERTY_NAME.test(name) || value === '') continue
    if (name === 'width') name = 'max-width'
    // Editors write a plain background colour as the shorthand.
    if (name === 'background' && ONE_COLOUR.test(value)) name = 'background-color'
    const safe = keptValue(name, value)
    if (safe !== null) kept.push(`${name}:${safe};`)
  }
  return kept.join('')
}

/** Where body pictures may come from besides `data:` pictures: the app's origin, the API host and the file hosts. */
export interface PictureHosts {
  /** Origins (scheme and authority) whose pictures load. */
  origins: readonly string[]
  /** Host names, "*.example.com" standing for its sub-domains. */
  hosts: readonly string[]
}

/** The platform's own hosts, as the build names them. */
export function ownPictureHosts(): PictureHosts {
  const origins = [platform.http.origin]
  if (settings.serverHost) origins.push(settings.serverHost)
  return { origins, hosts: settings.fileHosts }
}

/**
 * Whether a body picture may load: a `data:` picture, or an address that the browser reads as
 * one of the platform's own hosts (relative ones are the app's). Anything else would tell an
 * outside host who reads what.
 */
export function pictureAllowed(src: string, own: PictureHosts): boolean {
  const base = own.origins[0] ?? ''
  let url: URL
  try {
    url = new URL(src, base + '/')
  } catch {
    return false
  }
  if (url.protocol === 'data:') return /^data:image\//i.test(url.href)
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  return own.origins.some((origin) => {
    try {
      return new URL(origin).origin === url.origin
    } catch {
      return false
    }
  }) || hostListed(url.hostname.toLowerCase(), own.hosts)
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
let naming: { name?: PictureName; count: number; hosts: PictureHosts } = { count: 0, hosts: { origins: [], hosts: [] } }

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

/** The class of the placeholder of a picture from an outside host. */
export const OUTSIDE_PICTURE_CLASS = 'dz-rich-text__outside-picture'

/**
 * A picture from an outside host becomes its text: the editor's own alt, else its address. The
 * swap happens in the sanitiser's inert document, so the address is never requested.
 */
function outsidePicture(img: Element): void {
  const own = img.getAttribute('alt')?.trim()
  const stand = img.ownerDocument.createElement('span')
  stand.setAttribute('class', OUTSIDE_PICTURE_CLASS)
  stand.textContent = `外部图片：${own && !FILE_NAME.test(own) ? own : (img.getAttribute('src') ?? '')}`
  img.replaceWith(stand)
}

function ensureHooks(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    // The app's own classes carry its fixed layers (overlays, toasts, bars): a body takes none of them.
    const classes = node.getAttribute('class')
    if (classes !== null && classes !== OUTSIDE_PICTURE_CLASS) node.removeAttribute('class')
    const style = node.getAttribute('style')
    if (style !== null) {
      const fitted = textPxToRem(rpxToCss(safeStyle(style)))
      if (fitted === '') node.removeAttribute('style')
      else if (fitted !== style) node.setAttribute('style', fitted)
    }
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src')
      if (!src) {
        node.remove()
        return
      }
      if (!pictureAllowed(src, naming.hosts)) {
        outsidePicture(node)
        return
      }
      node.setAttribute('alt', pictureAlt(node.getAttribute('alt'), ++naming.count, naming.name))
    }
    // Links leave the app; never let them reach back into it.
    if (node.tagName === 'A' && node.getAttribute('target') === '_blank') node.setAttribute('rel', 'noopener noreferrer')
  })
}

/**
 * Server HTML made safe to render: the HTML profile only, so no scripts, no event
 * attributes, no `javascript:` addresses, no forms, frames, media or embedded objects, no
 * classes or ids, inline styles cut to `safeStyle`'s list, pictures only from `hosts` (others
 * become their text). Every picture leaves with a text alternative (see `pictureAlt`;
 * `pictureName` names those without one).
 */
export function sanitizeHtml(html: unknown, pictureName?: PictureName, hosts: PictureHosts = ownPictureHosts()): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!sanitiserWorks()) return escapeHtml(html)
  ensureHooks()
  naming = { name: pictureName, count: 0, hosts }
  try {
    return DOMPurify.sanitize(html, {
      USE_PROFILES: { html: true },
      // Nothing that fetches by itself but pictures, which the hook above checks.
      FORBID_TAGS: [
        'script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base',
        'video', 'audio', 'source', 'track', 'picture',
        // Placed by the browser itself, outside the flow of the text: over it, or in the top layer.
        'dialog',
      ],
      // Ids of a body would clash with the page's own, which labels and descriptions point at.
      FORBID_ATTR: ['srcset', 'formaction', 'action', 'background', 'poster', 'id', 'popover', 'popovertarget', 'popovertargetaction'],
      ALLOW_DATA_ATTR: false,
    })
  } finally {
    naming = { count: 0, hosts: { origins: [], hosts: [] } }
  }
}
