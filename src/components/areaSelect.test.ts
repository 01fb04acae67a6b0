import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { usePlatform, type FeedbackApi } from '@/platform'
import { store } from '@/store'
import type { AreaSelection } from '@/store/modules/otherArea'
import areaSelect from './areaSelect.vue'

const area = (name: string, locationCode: string) => ({ name, locationCode })
const PROVINCES = [area('江苏省', '320000'), area('浙江省', '330000')]
const CITIES = [area('南京市', '320100'), area('无锡市', '320200')]
const DISTRICTS = [area('惠山区', '320206')]

let toasts: { text: string; icon?: string }[]
let restore: () => void
beforeEach(() => {
  toasts = []
  const feedback: FeedbackApi = {
    toast: (text, options) => { toasts.push({ text, icon: options?.icon }) },
    showLoading: () => {},
    hideLoading: () => {},
    modal: async () => ({ confirm: true, cancel: false }),
  }
  restore = usePlatform({ feedback })
})
afterEach(() => restore())

function setStore(p: number | null, c: number | null, d: number | null): void {
  const sel = (selected: number | null, data: AreaSelection['data']): AreaSelection => ({ selected, data })
  store.commit('other/SET_PROVINCE', sel(p, PROVINCES))
  store.commit('other/SET_CITY', sel(c, p === null ? [] : CITIES))
  store.commit('other/SET_DISTRICT', sel(d, c === null ? [] : DISTRICTS))
}

const labels = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.dz-area__tab').map((t) => t.text())

describe('areaSelect in store mode', () => {
  it('opens with the labels of the store selection and emits taps with their level', async () => {
    setStore(0, 1, null)
    const wrapper = mount(areaSelect)
    expect(labels(wrapper)).toEqual(['江苏省', '无锡市', '请选择'])
    await wrapper.findAll('.dz-area__tab')[1].trigger('click')
    await wrapper.findAll('.dz-area__cell')[0].trigger('click')
    expect(wrapper.emitted('addressSelect')?.[0]).toEqual([CITIES[0], 0, 'city'])
    expect(labels(wrapper)).toEqual(['江苏省', '南京市', '请选择'])
    expect(wrapper.find('.dz-area__options').attributes('data-level')).toBe('district')
  })

  it('"确认" without a district shows "请选择地址!" with the default icon and stays', async () => {
    setStore(0, 1, null)
    const wrapper = mount(areaSelect)
    await wrapper.find('.dz-area__buttons .dz-reset-confirm__button--confirm').trigger('click')
    expect(toasts).toEqual([{ text: '请选择地址!', icon: 'default' }])
    expect(wrapper.emitted('close')).toBeUndefined()
    setStore(0, 1, 0)
    await wrapper.find('.dz-area__buttons .dz-reset-confirm__button--confirm').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it.each([
    ['重置', '.dz-area__buttons .dz-reset-confirm__button--reset', false],
    ['the back arrow', '.dz-area__back', true],
  ])('%s clears the store selection, keeping the provinces', async (_name, selector, closes) => {
    setStore(0, 1, 0)
    const wrapper = mount(areaSelect)
    await wrapper.find(selector).trigger('click')
    const other = store.state.other
    expect([other.province.selected, other.province.data.length, other.city.data.length, other.district.data.length]).toEqual([null, 2, 0, 0])
    expect(Boolean(wrapper.emitted('close'))).toBe(closes)
    if (!closes) expect(labels(wrapper)).toEqual(['请选择', '请选择', '请选择'])
  })

  it('a level without options shows "暂无数据!"', async () => {
    setStore(null, null, null)
    const wrapper = mount(areaSelect)
    await wrapper.findAll('.dz-area__tab')[1].trigger('click')
    expect(wrapper.find('.dz-no-data__title').text()).toBe('暂无数据!')
  })
})

describe('areaSelect in local mode', () => {
  it('shows the records handed in and leaves the buttons to its owner', () => {
    setStore(null, null, null)
    const wrapper = mount(areaSelect, {
      props: { loaded: true, province: { selected: 1, data: PROVINCES }, city: { selected: null, data: [] }, district: { selected: null, data: [] } },
    })
    expect(labels(wrapper)).toEqual(['浙江省', '请选择', '请选择'])
    expect(wrapper.find('.dz-area__buttons').exists()).toBe(false)
    expect(wrapper.findAll('.dz-area__cell').map((c) => c.text())).toEqual(['江苏省', '浙江省'])
  })
})
