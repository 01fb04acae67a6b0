/*
 * Pins the exact text `cleanArticleBody` returns, first rule by rule, then for a whole body.
 * Spaces, letter case and attribute order count, because plain strings are compared.
 */
import { describe, expect, it } from 'vitest'
import { cleanArticleBody, FIT_IMAGE_STYLE } from './articleBody'

/**
 * Built from the exported style, so the expected pictures follow a change to it.
 */
const FIT = `style="${FIT_IMAGE_STYLE}"`

describe('article body cleaning', () => {
  it.each<[string, string, string]>([
    ['a picture loses width, height and style and gains the fitting style',
      '<img src="a.png" width="640" height="360" style="width:640px;border:0">',
      `<img ${FIT} src="a.png">`],
    ['single-quoted sizes go too; upper-case tags count',
      "<IMG src='b.png' width='240' style='float:left'/>",
      `<IMG ${FIT} src='b.png'/>`],
    ['a width declaration elsewhere becomes a 100% maximum width',
      '<p style="width:600px;text-indent:2em;">t</p>',
      '<p style="max-width:100%;text-indent:2em;">t</p>'],
    ['a width declaration without ";" stays',
      '<div style="color:red;width:600px">t</div>',
      '<div style="color:red;width:600px">t</div>'],
    ['max-width and min-width are not width declarations',
      '<div style="max-width:50%;min-width:10px;">t</div>',
      '<div style="max-width:50%;min-width:10px;">t</div>'],
    ['each of several width declarations becomes one, in any case, beside the ones that are not',
      '<div style="WIDTH:1px;width:2px;border-width:1px;xwidth:3px; width :4px;">t</div>',
      '<div style="max-width:100%;max-width:100%;border-width:1px;xwidth:3px; max-width:100%;">t</div>'],
    ['a width declaration behind a longer name without ";" between is still found',
      '<div style="-x-width:1 width:2;">t</div>',
      '<div style="-x-width:1 max-width:100%;">t</div>'],
    ['single-quoted style attributes outside pictures are left alone',
      "<p style='width:600px;'>t</p>",
      "<p style='width:600px;'>t</p>"],
    ['self-closing line breaks go, plain ones stay',
      'a<br/>b<br />c<br>d',
      'abc<br>d'],
    ['opening pre tags go, closing ones stay',
      '<pre style="x">数据</pre><pre/>',
      '数据</pre>'],
    ['attributes that merely end in "width" are kept',
      '<img src="c.png" data-width="3">',
      `<img ${FIT} src="c.png" data-width="3">`],
  ])('%s', (_name, body, cleaned) => {
    // In `-x-width:1 width:2;` the first match starts at the "-" before `width` and runs to the
    // ";", taking the real declaration with it. The remainder `:1 width:2;` is therefore searched
    // again, which turns `width:2;` into the maximum width.
    expect(cleanArticleBody(body)).toBe(cleaned)
  })

  it('runs the steps in order on a whole body', () => {
    // The picture has to lose its sizes before it gains the fitting style: the size step drops
    // quoted `style` attributes and would take the new one too.
    const body = '<p style="width:600px;">x<br/></p><img src="a.png" width="640" style="width:640px;"><pre>1</pre><br>'
    expect(cleanArticleBody(body)).toBe(`<p style="max-width:100%;">x</p><img ${FIT} src="a.png">1</pre><br>`)
  })

  it('a missing body gives empty text', () => {
    // Anything that is not a string takes this same early return.
    expect(cleanArticleBody(undefined)).toBe('')
  })
})
