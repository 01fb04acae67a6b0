/*
 * Checks the text helpers behind RichText one by one, then the component itself. Sanitising runs
 * here only on its fallback path, where the body comes back as escaped text, so these cases prove
 * that hostile input stays inert rather than that it is cleaned. The helpers for lengths, text
 * sizes and picture names are pure string functions and need no DOM.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { escapeHtml, pictureAlt, rpxToCss, sanitizeHtml, textPxToRem } from './richText'

// happy-dom lets DOMPurify run without cleaning, so here the sanitiser must notice and fall
// back to plain text; the real cleaning is checked in the browser tests of the article page.
describe('sanitizeHtml without a working DOM', () => {
  it.each([
    ['script element', '<p>a</p><script>window.hit=1</script>'],
    ['event attribute', '<img src="x.png" onerror="window.hit=1">'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>'],
  ])('never hands back live markup for a %s', (_name, html) => {
    // Matches an opening tag only: escaped text starts with &lt;p&gt;, which has no "<" before a
    // letter.
    expect(sanitizeHtml(html)).not.toMatch(/<[a-z]/i)
  })

  it('gives empty text for missing input', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml('')).toBe('')
  })

  it('escapes every markup character', () => {
    // The replacement is a single pass, so the ampersands of the entities it writes are not
    // escaped a second time.
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;')
  })

  it('RichText renders no live element of a hostile body', () => {
    const wrapper = mount(RichText, { props: { html: '<p>正文</p><img src="x" onerror="alert(1)">' } })
    expect(wrapper.find('img').exists()).toBe(false)
    // The words must survive the fallback; an empty result would pass the check above but lose the
    // article.
    expect(wrapper.text()).toContain('正文')
  })
})

describe('rpxToCss', () => {
  it('turns design units into screen-relative lengths and leaves the rest', () => {
    // On a screen 375px wide, 10rpx comes to 5px. The sign stays inside the calc, and the px
    // height has no rpx to match.
    expect(rpxToCss('margin:10rpx auto;width:-2.5rpx;height:4px')).toBe('margin:calc(10 * 100vw / 750) auto;width:calc(-2.5 * 100vw / 750);height:4px')
  })
})

describe('textPxToRem', () => {
  it.each([
    ['font-size:16px;line-height:28px;text-indent:2em;', 'font-size:1rem;line-height:1.75rem;text-indent:2em;'],
    ['color:#333; font-size: 13px', 'color:#333; font-size: 0.8125rem'],
    // Only text sizes follow the reader's setting: boxes, borders and indents stay as written.
    ['width:600px;border:1px solid;padding:10px;margin-left:12px', 'width:600px;border:1px solid;padding:10px;margin-left:12px'],
    ['max-line-height:20px;x-font-size:9px', 'max-line-height:20px;x-font-size:9px'],
    ['font-size:15.5px', 'font-size:0.9688rem'],
  ])('%s', (style, expected) => {
    // The size is divided by 16 and kept to four decimals: 28px gives 1.75rem, and 15.5px gives
    // 0.96875, rounded to 0.9688rem. A property must start the style or follow a semicolon, which
    // is why max-line-height is left alone.
    expect(textPxToRem(style)).toBe(expected)
  })
})

describe('pictureAlt', () => {
  const fromArticle = (n: number) => `铝价周评（配图${n}）`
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
    // Without a naming function the default applies, which uses just the picture's number.
    expect(pictureAlt(null, 2)).toBe('图片2')
  })
})

describe('RichText links', () => {
  it('a tap on a link does not follow it', async () => {
    // The body holds no link, since the fallback would turn one into text; a real anchor is
    // appended by hand below.
    const wrapper = mount(RichText, { props: { html: 'x' } })
    const link = wrapper.element.ownerDocument.createElement('a')
    link.setAttribute('href', 'https://example.com/')
    wrapper.element.appendChild(link)
    // Bubbling lets a listener above the link hear the click, and without cancelable,
    // preventDefault would have no effect and defaultPrevented would stay false.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
  })
})
