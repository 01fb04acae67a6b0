import { beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import HomeCarousel from '@/pages/tabBar/components/HomeCarousel.vue'
import { loadHomeVant } from '@/pages/tabBar/components/homeVant'

const Pictures = defineComponent({
  setup: () => () =>
    h(HomeCarousel<string>, { items: ['a', 'b', 'c'], itemKey: (item: string) => item, autoplay: 3000, duration: 200, indicatorColor: '#ffffff' }, {
      default: ({ item }: { item: string }) => h('span', { class: 'picture' }, item),
    }),
})

describe('home carousel', () => {
  // The part's first transform is slow on a busy machine; loading it is not what this test times.
  beforeAll(() => import('@/pages/tabBar/components/home-vant-parts'), 60_000)

  it('shows its first page, with its dots, until Vant\'s swipe is there, then every page in it', async () => {
    const carousel = mount(Pictures)
    // Before the part has loaded: the first page only, the first dot marked.
    expect(carousel.findAll('.picture').map((p) => p.text())).toEqual(['a'])
    expect(carousel.findAll('.van-swipe__indicator')).toHaveLength(3)
    expect(carousel.find('.van-swipe__indicator--active').attributes('style')).toContain('background-color: #ffffff')
    await loadHomeVant()
    await flushPromises()
    expect(carousel.findComponent({ name: 'van-swipe' }).props()).toMatchObject({ autoplay: 3000, duration: 200, loop: true, indicatorColor: '#ffffff' })
    expect(carousel.findAll('.van-swipe-item .picture').map((p) => p.text())).toEqual(['a', 'b', 'c'])
  })
})
