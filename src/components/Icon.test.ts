/*
 * Checks how the icon component turns its props into a font character, inline style and
 * accessibility attributes. A number as size becomes rem and a string is kept as given. An icon
 * without a label is hidden from assistive technology, while one with a label becomes a named
 * image.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Icon, { type IconName } from './Icon.vue'

describe('Icon', () => {
  it.each<[IconName, number]>([
    ['arrow-right', 0xe743],
    ['view', 0xe600],
    ['time', 0xe60d],
    ['rise', 0xe7ee],
    ['fall', 0xe7ef],
    ['filter', 0xe639],
  ])('%s renders its code point in the icon font', (name, code) => {
    const w = mount(Icon, { props: { name } })
    expect(w.text().codePointAt(0)).toBe(code)
    expect(w.text()).toHaveLength(1)
    expect(w.classes()).toContain('dz-iconfont')
  })

  // 22 divided by 16 is 1.375, hence 1.375rem; leaving size out sets no font size.
  it.each<[number | string | undefined, string]>([
    // In rem, so that an icon grows with the text beside it.
    [22, '1.375rem'],
    ['1.5em', '1.5em'],
    [undefined, ''],
  ])('size %s gives font-size "%s"', (size, expected) => {
    const w = mount(Icon, { props: { name: 'view', size, color: '#fe5959' } })
    const el = w.element as HTMLElement
    expect(el.style.fontSize).toBe(expected)
    // The colour may be read back as written or as rgb(), depending on the DOM implementation.
    expect(el.style.color).toMatch(/^(#fe5959|rgb\(254, 89, 89\))$/)
  })

  it.each([
    [undefined, { 'aria-hidden': 'true' }, undefined],
    ['上涨', { role: 'img', 'aria-label': '上涨' }, 'aria-hidden'],
  ])('label %s: %o', (label, attributes, absent) => {
    const w = mount(Icon, { props: { name: 'rise', label } })
    expect(w.attributes()).toMatchObject(attributes)
    if (absent) expect(w.attributes(absent)).toBeUndefined()
  })
})
