/** The inline style every body picture gets, so that it fits the screen and keeps its proportions. */
export const FIT_IMAGE_STYLE = 'max-width:100%;height:auto;display:inline-block;margin:10rpx auto;'

const IMG_TAG = /<img\b[^>]*>/gi
const SIZE_ATTR = /\s+(?:style|width|height)\s*=\s*(?:"[^"]*"|'[^']*')/gi
const DOUBLE_QUOTED_STYLE = /(\sstyle\s*=\s*")([^"]*)"/gi
// A width declaration only: not max-width or min-width, told by the character before it (no
// look-behind: Safari before 16.4 cannot parse one).
const WIDTH_DECLARATION = /([-\w]?)width(\s*:[^;]*;)/gi
const widthsToMax = (style: string): string =>
  style.replace(WIDTH_DECLARATION, (all: string, before: string, rest: string) =>
    before ? all.slice(0, before.length + 'width'.length) + widthsToMax(rest) : 'max-width:100%;')
const SELF_CLOSING_BR = /<br\b[^>]*\/>/gi
const PRE_OPENING = /<pre\b[^>]*>/gi

/**
 * An article body prepared for the screen, in this order: picture sizes and styles dropped,
 * width declarations turned into a 100% maximum width, self-closing line breaks dropped,
 * pictures given the fitting style, opening `<pre>` tags dropped. Sanitising follows.
 */
export function cleanArticleBody(html: unknown): string {
  if (typeof html !== 'string') return ''
  return html
    .replace(IMG_TAG, (tag) => tag.replace(SIZE_ATTR, ''))
    .replace(DOUBLE_QUOTED_STYLE, (_all, head: string, value: string) => `${head}${widthsToMax(value)}"`)
    .replace(SELF_CLOSING_BR, '')
    .replace(IMG_TAG, (tag) => tag.replace(/^<img/i, (open) => `${open} style="${FIT_IMAGE_STYLE}"`))
    .replace(PRE_OPENING, '')
}
