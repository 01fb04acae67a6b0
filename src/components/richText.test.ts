/*
 * Pins how untrusted article HTML, its inline styles and its pictures are cut down before they are
 * shown. The DOM used here does not clean properly, so `sanitizeHtml` is tested only through its
 * escaping fallback. The helpers that its sanitiser hook would call, for styles, picture addresses
 * and alternative texts, are therefore tested directly as plain string functions. The component is
 * mounted only to show that a hostile body stays text and that link taps are stopped.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { escapeHtml, pictureAlt, pictureAllowed, rpxToCss, safeStyle, sanitizeHtml, textPxToRem, type PictureHosts } from './richText'

// happy-dom lets DOMPurify run without cleaning, so here the sanitiser must notice and fall
// back to plain text; the real cleaning is checked in the browser tests of the article page.
describe('sanitizeHtml without a working DOM', () => {
  it.each([
    ['script element', '<p>a</p><script>window.hit=1</script>'],
    ['event attribute', '<img src="x.png" onerror="window.hit=1">'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>'],
  ])('never hands back live markup for a %s', (_name, html) => {
    // The fallback keeps words such as "onerror" and "javascript:" as visible text, so searching
    // for them would fail on harmless output. Only a "<" directly before a letter can open an
    // element, and escaping turns `<p>` into `&lt;p&gt;`.
    expect(sanitizeHtml(html)).not.toMatch(/<[a-z]/i)
  })

  it('gives empty text for missing input', () => {
    // Non-strings and the empty string return before the sanitiser is probed, so a caller may pass
    // a field that has not loaded yet.
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml('')).toBe('')
  })

  it('escapes every markup character', () => {
    // The replacement is a single pass, so the "&" of an inserted `&lt;` is not escaped a second
    // time.
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;')
  })

  it('RichText renders no live element of a hostile body', () => {
    const wrapper = mount(RichText, { props: { html: '<p>正文</p><img src="x" onerror="alert(1)">' } })
    expect(wrapper.find('img').exists()).toBe(false)
    // Without this check, a component that dropped the whole body would pass too.
    expect(wrapper.text()).toContain('正文')
  })
})

describe('rpxToCss', () => {
  it('turns design units into screen-relative lengths and leaves the rest', () => {
    // The sign and the fraction belong to the number that moves into `calc`. On a screen 375px
    // wide, 10rpx comes to 10 * 375 / 750 = 5px. The `4px` has no rpx unit and stays.
    expect(rpxToCss('margin:10rpx auto;width:-2.5rpx;height:4px')).toBe('margin:calc(10 * 100vw / 750) auto;width:calc(-2.5 * 100vw / 750);height:4px')
  })
})

describe('textPxToRem', () => {
  // Sizes are divided by 16 and rounded to four places: 28px gives 1.75rem, and 15.5px gives
  // 0.96875, written as 0.9688rem. The property must stand at the start or after a semicolon,
  // which is why `max-line-height` is left alone.
  it.each([
    ['font-size:16px;line-height:28px;text-indent:2em;', 'font-size:1rem;line-height:1.75rem;text-indent:2em;'],
    ['color:#333; font-size: 13px', 'color:#333; font-size: 0.8125rem'],
    // Only text sizes follow the reader's setting: boxes, borders and indents stay as written.
    ['width:600px;border:1px solid;padding:10px;margin-left:12px', 'width:600px;border:1px solid;padding:10px;margin-left:12px'],
    ['max-line-height:20px;x-font-size:9px', 'max-line-height:20px;x-font-size:9px'],
    ['font-size:15.5px', 'font-size:0.9688rem'],
  ])('%s', (style, expected) => {
    expect(textPxToRem(style)).toBe(expected)
  })
})

describe('pictureAlt', () => {
  const fromArticle = (n: number) => `铝价周评（配图${n}）`
  // The own text is trimmed first, so a blank alt counts as empty. A file name is recognised by
  // its ending alone, in either case, so a path in front of it makes no difference.
  it.each([
    ['its own alt', '长江现货成交图', 2, '长江现货成交图'],
    ['its own alt, trimmed', '  成交图 ', 1, '成交图'],
    ['no alt', null, 3, '铝价周评（配图3）'],
    ['an empty alt, which editors write unasked', '', 1, '铝价周评（配图1）'],
    ['a blank alt', '   ', 1, '铝价周评（配图1）'],
    ['a file name', 'IMG_2031.JPG', 4, '铝价周评（配图4）'],
    ['a file name with a path', 'uploads/微信图片_20240101.png', 1, '铝价周评（配图1）'],
  ])('a picture with %s', (_case, own, n, expected) => {
    expect(pictureAlt(own, n, fromArticle)).toBe(expected)
  })

  it('names a picture by its place when the page gives no name', () => {
    expect(pictureAlt(null, 2)).toBe('图片2')
  })
})

describe('RichText links', () => {
  it('a tap on a link does not follow it', async () => {
    const wrapper = mount(RichText, { props: { html: 'x' } })
    // The link is added by hand because the fallback would render an `<a>` in `html` as text,
    // leaving nothing to tap.
    const link = wrapper.element.ownerDocument.createElement('a')
    link.setAttribute('href', 'https://example.com/')
    wrapper.element.appendChild(link)
    // The event must bubble to get from the link to the component's element, and must be
    // cancelable, or `defaultPrevented` would stay false whatever a handler does.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
  })
})

describe('safeStyle', () => {
  it.each([
    // Kept: how text looks and how blocks are spaced.
    ['color:#333;font-size:16px;line-height:28px;text-indent:2em;', 'color:#333;font-size:16px;line-height:28px;text-indent:2em;'],
    ['Color: RGB(10, 20, 30) ; Background-Color:#fff', 'color:RGB(10, 20, 30);background-color:#fff;'],
    ['font-weight:bold;font-style:italic;text-align:center;text-decoration:underline', 'font-weight:bold;font-style:italic;text-align:center;text-decoration:underline;'],
    ['margin:10rpx auto;padding:0 1em;margin-left:calc(2 * 1em)', 'margin:10rpx auto;padding:0 1em;margin-left:calc(2 * 1em);'],
    ['max-width:100%;display:inline-block;height:auto', 'max-width:100%;display:inline-block;height:auto;'],
    ['color:red !important', 'color:red !important;'],
    // A background that is only a colour is one; any other background goes.
    ['background:#f5f7fb;padding:10px', 'background-color:#f5f7fb;padding:10px;'],
    ['background: rgba(0, 0, 0, 0.1)', 'background-color:rgba(0, 0, 0, 0.1);'],
    ['background:#fff fixed;background:linear-gradient(red, blue)', ''],
    // A width is a maximum: the body keeps to its column.
    ['width:640px', 'max-width:640px;'],
    ['WIDTH:50%', 'max-width:50%;'],
    // The overlay of a fake login prompt loses everything that placed it over the app.
    ['position:fixed;left:0;top:0;height:100vh;z-index:99999;background:#fff', 'background-color:#fff;'],
    ['POSITION:fixed;Z-INDEX:9', ''],
    ['inset:0;right:0;bottom:0;transform:translateY(-200px);filter:blur(2px);float:left', ''],
    ['display:flex;height:100vh;min-height:900px;min-width:1px;opacity:0;visibility:hidden', ''],
    ['margin-top:-300px;color:red', 'color:red;'],
    ['margin:0 -10px', ''],
    // Spelling tricks are refused, not decoded.
    ['pos\\ition:fixed', ''],
    ['pos/**/ition:fixed;color:red', 'color:red;'],
    ['color:red/*;position:fixed*/;font-weight:700', 'color:red;font-weight:700;'],
    ['color:/* unterminated', ''],
    ['col\\6fr:red', ''],
    ['color:\\72 ed', ''],
    ['-webkit-transform:scale(9);-webkit-text-fill-color:red;-webkit-background-clip:text', ''],
    ['--x:url(https://evil.example/a);color:var(--x)', ''],
    // Nothing in a kept property may fetch or run.
    ['background-color:url(https://evil.example/x.png)', ''],
    ['background:url(https://evil.example/x.png) #fff', ''],
    ['background-color:URL( "https://evil.example/x.png" )', ''],
    ['background-color:image-set("https://evil.example/x.png" 1x)', ''],
    ['background-color:-webkit-image-set(url(x.png) 1x)', ''],
    ['color:expression(alert(1))', ''],
    ['background-color:u\\rl(x)', ''],
    ['color:attr(title);font-size:env(safe-area-inset-top)', ''],
    ['font-family:"x";color:red', 'color:red;'],
    ['color:red}body{position:fixed', ''],
    ['color', ''],
    ['', ''],
  ])('%s', (style, expected) => {
    // Comparing the whole string also catches a refused declaration that leaves a fragment behind;
    // an empty result means that nothing was kept.
    expect(safeStyle(style)).toBe(expected)
  })
})

describe('pictureAllowed', () => {
  // The first origin is also the base for relative addresses, so its place in the list matters.
  // Origins match on scheme, host and port together, while `hosts` holds bare names.
  const own: PictureHosts = { origins: ['https://app.example.com', 'https://api.example.com'], hosts: ['files.example.com', '*.cdn.example.com'] }
  // Addresses are judged after URL parsing: `//evil.example/x.png` takes https from the base, and
  // backslashes are read as slashes, so both end up at the outside host. The blob address is
  // refused by its scheme, although its parsed origin is the app's own.
  it.each([
    ['a root-relative address, on the app\'s origin', '/uploads/a.png', true],
    ['a relative address', 'uploads/a.png', true],
    ['the app\'s origin', 'https://app.example.com/x.png', true],
    ['the API host', 'https://api.example.com/uploads/x.png', true],
    ['the file host', 'https://files.example.com/x.png', true],
    ['a sub-domain of a listed wildcard', 'https://img.cdn.example.com/x.png', true],
    ['an image data address', 'data:image/png;base64,iVBORw0KGgo=', true],
    ['an outside host', 'https://evil.example/x.png', false],
    ['an outside host, protocol-relative', '//evil.example/x.png', false],
    ['an outside host, with backslashes', '\\\\evil.example\\x.png', false],
    ['the API host on another port', 'https://api.example.com:8443/x.png', false],
    ['the API host over plain http', 'http://api.example.com/x.png', false],
    ['a host that only ends like a listed one', 'https://evilfiles.example.com/x.png', false],
    ['the wildcard\'s own parent', 'https://cdn.example.com.evil.example/x.png', false],
    ['a data address that is no picture', 'data:text/html,<script>1</script>', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a blob address', 'blob:https://app.example.com/1', false],
  ])('%s', (_name, src, allowed) => {
    expect(pictureAllowed(src, own)).toBe(allowed)
  })
})
