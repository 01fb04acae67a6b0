import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vScrollRegion } from './scrollRegion'

// The watch's code cannot be fetched (offline, a build replaced meanwhile).
vi.mock('./scrollRegionWatch', () => {
  throw new Error('chunk missing')
})

describe('scroll region whose watch cannot load', () => {
  it('says so once and leaves renaming and removal quiet', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const name = ref('商品')
    const Box = defineComponent(() => () => withDirectives(h('div'), [[vScrollRegion, name.value]]))
    const box = mount(Box)
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1))
    expect(warn.mock.calls[0][0]).toBe('scroll region')
    name.value = '订单'
    await nextTick()
    box.unmount()
    // An unhandled rejection from either would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(warn).toHaveBeenCalledTimes(1)
  })
})
