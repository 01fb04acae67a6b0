/*
 * Mounts a row with and without arrow: with it the row is a button of type button, which keeps it
 * from submitting a form around it, and a click emits one tap; without it no button is drawn and
 * the value is plain text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import InfoRow from './InfoRow.vue'

describe('InfoRow', () => {
  it('is a button that reports a tap when it leads somewhere (arrow), and plain text otherwise', async () => {
    const control = mount(InfoRow, { props: { label: '收货地址', value: '上海市', arrow: true } })
    const button = control.find('button.dz-info-row')
    expect(button.attributes('type')).toBe('button')
    expect(button.text()).toContain('收货地址')
    await button.trigger('click')
    expect(control.emitted('tap')).toHaveLength(1)

    const plain = mount(InfoRow, { props: { label: '卖方', value: '某公司' } })
    expect(plain.find('button').exists()).toBe(false)
    expect(plain.find('.dz-info-row__value').text()).toBe('某公司')
  })
})
