/*
 * Checks when the banner carousel turns by itself, by putting a stub in the carousel's place and
 * reading the interval it is handed: '3000' means turning, '0' means standing still. The
 * reduced-motion setting is one ref shared by the tests, which they flip and `afterEach` sets
 * back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import BannerSwipe from './BannerSwipe.vue'

/** Stands in for Vant's carousel: shows the turning interval it is given. */
const SwipeStub = defineComponent({
  props: { autoplay: { type: Number, default: 0 } },
  setup: (props, { slots }) => () => h('div', { class: 'swipe', 'data-autoplay': String(props.autoplay) }, slots.default?.()),
})

/**
 * `vi.mock` is hoisted above the imports, so its factory can only use variables made by
 * `vi.hoisted`. The plain object is replaced in the factory by a real ref, because the component
 * could not react to changes of a plain one.
 */
const motion = vi.hoisted(() => ({ reduced: { value: false } }))
vi.mock('@/ui/motion', async () => {
  const { ref } = await import('vue')
  motion.reduced = ref(false)
  return { reducedMotion: motion.reduced }
})

const mountWith = (count: number) =>
  mount(BannerSwipe, { props: { count, autoplay: 3000 }, slots: { default: '<a href="#">横幅</a>' }, global: { stubs: { 'van-swipe': SwipeStub } }, attachTo: document.body })
const interval = (wrapper: ReturnType<typeof mountWith>) => wrapper.get('.swipe').attributes('data-autoplay')

afterEach(() => {
  motion.reduced.value = false
  document.body.innerHTML = ''
})

describe('BannerSwipe', () => {
  it('turns until paused by its button, and again once played', async () => {
    const wrapper = mountWith(3)
    expect(interval(wrapper)).toBe('3000')
    const toggle = wrapper.get('button')
    expect(toggle.attributes('aria-label')).toBe('暂停轮播')
    await toggle.trigger('click')
    expect([interval(wrapper), toggle.attributes('aria-label')]).toEqual(['0', '播放轮播'])
    await toggle.trigger('click')
    expect(interval(wrapper)).toBe('3000')
  })

  it.each([
    ['the pointer', 'pointerenter', 'pointerleave'],
    ['the focus', 'focusin', 'focusout'],
  ])('holds still while %s is on it', async (_name, enter, leave) => {
    const wrapper = mountWith(2)
    await wrapper.trigger(enter)
    expect(interval(wrapper)).toBe('0')
    await wrapper.trigger(leave)
    expect(interval(wrapper)).toBe('3000')
  })

  it('starts paused when the system asks for less movement, and pauses when it starts asking', async () => {
    motion.reduced.value = true
    const still = mountWith(2)
    expect([interval(still), still.get('button').attributes('aria-label')]).toEqual(['0', '播放轮播'])
    // Back to normal before the second mount, so that this carousel starts out turning and the
    // next change reaches it while mounted.
    motion.reduced.value = false
    const moving = mountWith(2)
    motion.reduced.value = true
    await flushPromises()
    expect(interval(moving)).toBe('0')
  })

  it('has nothing to pause with one slide', () => {
    const wrapper = mountWith(1)
    // One slide gives interval 0 although `autoplay` is 3000 here too.
    expect([interval(wrapper), wrapper.find('button').exists()]).toEqual(['0', false])
  })
})
