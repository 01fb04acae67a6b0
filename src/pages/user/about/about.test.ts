/*
 * Mounts the about page inside a hand-made page context and checks its version line before and
 * after the context emits ready. Each test installs a fake device, then opens the page, then emits
 * ready.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { usePlatform } from '@/platform'
import { fakeDevice } from '@/test-support/platform'
import { PageContext, pageContextKey } from '@/runtime/context'
import { findRoute } from '@/config/routes'
import AboutPage from './about.vue'

describe('about page', () => {
  // Starts as a no-op so that afterEach can run even if a test fails before installing its device.
  let restore: () => void = () => {}
  afterEach(() => restore())

  function open() {
    const route = findRoute('/pages/user/about/about')
    if (!route) throw new Error('about route missing')
    const page = new PageContext(1, route, route.path, {})
    const wrapper = mount(AboutPage, { global: { provide: { [pageContextKey as symbol]: page } } })
    page.attach()
    // The version is a function, so each call reads the text as currently rendered.
    return { page, version: () => wrapper.get('[data-test="about-version"]').text() }
  }

  it('shows 1.0.0 until ready, then the version the runtime reports', async () => {
    restore = usePlatform({ device: fakeDevice({ getAppVersion: () => ({ version: '2.3.4', versionCode: 234 }) }) })
    const { page, version } = open()
    expect(version()).toBe('版本：V1.0.0')
    page.emit('ready')
    await nextTick()
    expect(version()).toBe('版本：V2.3.4')
  })

  it('keeps 1.0.0 when the runtime has no answer', async () => {
    // The throw must be caught by the page, which then keeps its initial text.
    restore = usePlatform({ device: fakeDevice({ getAppVersion: () => { throw new Error('no runtime') } }) })
    const { page, version } = open()
    page.emit('ready')
    await nextTick()
    expect(version()).toBe('版本：V1.0.0')
  })
})
