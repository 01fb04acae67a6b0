import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { escapeHtml, rpxToCss, sanitizeHtml } from './richText'

// happy-dom lets DOMPurify run without cleaning, so here the sanitiser must notice and fall
// back to plain text; the real cleaning is checked in the browser tests of the article page.
describe('sanitizeHtml without a working DOM', () => {
  it.each([
    ['script element', '<p>a</p><script>window.hit=1</script>'],
    ['event attribute', '<img src="x.png" onerror="window.hit=1">'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>'],
  ])('never hands back live markup for a %s', (_name, html) => {
    expect(sanitizeHtml(html)).not.toMatch(/<[a-z]/i)
  })

  it('gives empty text for missing input', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml('')).toBe('')
  })

  it('escapes every markup character', () => {
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;')
  })

  it('RichText renders no live element of a hostile body', () => {
    const wrapper = mount(RichText, { props: { html: '<p>正文</p><img src="x" onerror="alert(1)">' } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toContain('正文')
  })
})

describe('rpxToCss', () => {
  it('turns design units into screen-relative lengths and leaves the rest', () => {
    expect(rpxToCss('margin:10rpx auto;width:-2.5rpx;height:4px')).toBe('margin:calc(10 * 100vw / 750) auto;width:calc(-2.5 * 100vw / 750);height:4px')
  })
})

describe('RichText links', () => {
  it('a tap on a link does not follow it', async () => {
    const wrapper = mount(RichText, { props: { html: 'x' } })
    const link = wrapper.element.ownerDocument.createElement('a')
    link.setAttribute('href', 'https://example.com/')
    wrapper.element.appendChild(link)
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
  })
})
