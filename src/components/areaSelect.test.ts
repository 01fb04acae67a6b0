/*
 * Mounts the area picker with hand-made province, city and district records and checks its tabs,
 * events and footer slot. The component draws from the records in its props and reports a tap
 * through addressSelect; which tab is open is its own state, read here from data-level. The tests
 * play the owner, who passes new records after a tap and receives close.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import type { AreaSelection } from '@/store/modules/otherArea'
import areaSelect from './areaSelect.vue'

const area = (name: string, locationCode: string) => ({ name, locationCode })
const PROVINCES = [area('江苏省', '320000'), area('浙江省', '330000')]
const CITIES = [area('南京市', '320100'), area('无锡市', '320200')]
const DISTRICTS = [area('惠山区', '320206')]

/**
 * Builds the three props from the chosen positions, null meaning none. A level has options once
 * the level above it has a choice: records(1, null, null) gives 浙江省 chosen, two cities to pick
 * from and no districts. The lists are fixed, so the same cities come for either province.
 */
function records(p: number | null, c: number | null, d: number | null): Record<'province' | 'city' | 'district', AreaSelection> {
  return {
    province: { selected: p, data: PROVINCES },
    city: { selected: c, data: p === null ? [] : CITIES },
    district: { selected: d, data: c === null ? [] : DISTRICTS },
  }
}

const labels = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.dz-area__tab').map((t) => t.text())
const level = (wrapper: ReturnType<typeof mount>) => wrapper.find('.dz-area__options').attributes('data-level')

describe('areaSelect', () => {
  it('opens with the labels of the records handed in and emits taps with their level; the labels follow the records', async () => {
    const wrapper = mount(areaSelect, { props: records(0, 1, null) })
    expect(labels(wrapper)).toEqual(['江苏省', '无锡市', '请选择'])
    await wrapper.findAll('.dz-area__tab')[1].trigger('click')
    await wrapper.findAll('.dz-area__cell')[0].trigger('click')
    expect(wrapper.emitted('addressSelect')?.[0]).toEqual([CITIES[0], 0, 'city'])
    // The move to the next tab does not wait for the owner: the props still hold the old city
    // here.
    expect(level(wrapper)).toBe('district')
    // The owner applies the tap.
    await wrapper.setProps(records(0, 0, null))
    expect(labels(wrapper)).toEqual(['江苏省', '南京市', '请选择'])
  })

  it('tapping the chosen option again stays on its tab; a district never moves on', async () => {
    const wrapper = mount(areaSelect, { props: records(0, 1, 0) })
    // The picker opens on the province tab, where option 0 is the one already chosen, so the tap
    // must not advance to the city tab.
    await wrapper.findAll('.dz-area__cell')[0].trigger('click')
    expect(level(wrapper)).toBe('province')
    await wrapper.findAll('.dz-area__tab')[2].trigger('click')
    await wrapper.findAll('.dz-area__cell')[0].trigger('click')
    expect(level(wrapper)).toBe('district')
  })

  it('the back arrow asks its owner to close it; reset shows the province tab again', async () => {
    const wrapper = mount(areaSelect, { props: records(0, 1, 0) })
    await wrapper.findAll('.dz-area__tab')[2].trigger('click')
    wrapper.vm.reset()
    // reset is called directly on the instance, not through an awaited trigger, so the DOM needs a
    // tick to follow.
    await wrapper.vm.$nextTick()
    expect(level(wrapper)).toBe('province')
    await wrapper.find('.dz-area__back').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('a level without options shows "暂无数据!"', async () => {
    const wrapper = mount(areaSelect, { props: records(null, null, null) })
    // Without a chosen province the city list is empty.
    await wrapper.findAll('.dz-area__tab')[1].trigger('click')
    expect(wrapper.find('.dz-no-data__title').text()).toBe('暂无数据!')
  })

  it('has no buttons of its own: an owner puts its own in the footer', () => {
    const bare = mount(areaSelect, { props: records(1, null, null) })
    expect(labels(bare)).toEqual(['浙江省', '请选择', '请选择'])
    expect(bare.findAll('button').map((b) => b.text()).filter((t) => t === '重置' || t === '确认')).toEqual([])
    expect(bare.findAll('.dz-area__cell').map((c) => c.text())).toEqual(['江苏省', '浙江省'])
    const owned = mount(areaSelect, { props: records(null, null, null), slots: { footer: () => h('footer', { class: 'owner-bar' }, '确认') } })
    expect(owned.find('.dz-area .owner-bar').exists()).toBe(true)
  })
})
