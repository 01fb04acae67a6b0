/*
 * Mounts the category picker over a small tree and checks marking and events. Which category is
 * marked follows the selected flag, while bigselect decides whose sub-categories are listed, so
 * the two can point at different categories. Taps are emitted with the record and leave the props
 * to the owner.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { normaliseTree } from '@/store/modules/classify'
import classifySelect from './classifySelect.vue'

const tree = () =>
  normaliseTree([
    { cid: 1, name: '铝', child: [{ cid: 101, name: '铝锭' }, { cid: 102, name: '铝合金锭' }] },
    { cid: 2, name: '铜', child: [{ cid: 201, name: '电解铜' }] },
  ])

const mountWith = (list: ReturnType<typeof tree>, bigselect = 0) =>
  mount(classifySelect, { props: { list, bigselect }, global: { stubs: { 'van-swipe': true, 'van-swipe-item': true } } })

describe('classifySelect', () => {
  it('marks the category flagged selected and lists the sub-categories of bigselect', () => {
    const list = tree()
    // Flags a sub-category of the second category while the first category keeps its own flag from
    // normaliseTree, so 铝 is marked although the list shows what is under 铜.
    list[1].data[0].selected = true
    const wrapper = mountWith(list, 1)
    expect(wrapper.findAll('.dz-classify__big.is-active').map((c) => c.text())).toEqual(['铝'])
    expect(wrapper.findAll('.dz-classify__small').map((c) => c.text())).toEqual(['电解铜'])
    expect(wrapper.find('.dz-classify__small').classes()).toContain('is-active')
  })

  it('marks no category when none is flagged, whatever the index', () => {
    const list = tree().map((c) => ({ ...c, selected: false }))
    expect(mountWith(list, 0).findAll('.dz-classify__big.is-active')).toHaveLength(0)
  })

  it('emits the tapped records', async () => {
    const list = tree()
    const wrapper = mountWith(list)
    await wrapper.findAll('.dz-classify__big')[1].trigger('click')
    // bigselect is still 0 after the first tap, so the list shows the two entries under 铝 and the
    // second is 铝合金锭.
    await wrapper.findAll('.dz-classify__small')[1].trigger('click')
    expect(wrapper.emitted('changeTitle')?.[0]).toEqual([list[1]])
    expect(wrapper.emitted('selectClassify')?.[0]).toEqual([list[0].data[1]])
  })
})
