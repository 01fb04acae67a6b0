import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { usePlatform, type HttpOutcome } from '@/platform'
import { toastsInto, fakeHttp } from '@/test-support/platform'
import { store } from '@/store'
import SettingPage from './setting.vue'

const runtime = vi.hoisted(() => ({
  navigateTo: vi.fn<(url: string) => Promise<void>>(),
  navigateBack: vi.fn<(delta?: number) => Promise<void>>(),
}))
vi.mock('@/runtime', async (original) => ({ ...(await original<object>()), ...runtime }))
vi.mock('@/runtime/page', async () => {
  const { pageLifeOver } = await import('@/test-support/pageFakes')
  return { usePageLife: () => pageLifeOver(runtime) }
})

describe('settings page', () => {
  let toasts: string[]
  let answer: HttpOutcome
  let restore: () => void

  beforeEach(() => {
    toasts = []
    runtime.navigateTo.mockReset().mockResolvedValue(undefined)
    runtime.navigateBack.mockReset().mockResolvedValue(undefined)
    restore = usePlatform({
      feedback: toastsInto(toasts),
      http: fakeHttp({ request: async () => answer }),
    })
    store.commit('user/SET_USERINFO', { token: 't1', userId: 20001, userName: 'hualv_buyer', userMobile: '13851234567' })
    store.commit('user/SET_TOKEN', 't1')
    store.commit('user/SET_LOGINSTATUS', true)
  })
  afterEach(() => {
    restore()
    store.commit('user/SET_USERINFO', null)
    store.commit('user/SET_LOGINSTATUS', false)
  })

  it.each([
    ['账号信息', '/pages/user/info/info'],
    ['账号安全', '/pages/user/safe/safe'],
    ['收货地址', '/pages/user/address/address'],
    ['关于我们', '/pages/user/about/about'],
  ])('"%s" pushes %s directly', async (label, target) => {
    const page = mount(SettingPage)
    await page.findAll('button.account-row').find((row) => row.text().includes(label))?.trigger('click')
    expect(runtime.navigateTo.mock.calls).toEqual([[target]])
    expect(toasts).toEqual([])
  })

  it('"退出登录" accepted: logged out, back to the My page', async () => {
    answer = { kind: 'reply', status: 200, headers: {}, body: { status: 1, data: null } }
    const page = mount(SettingPage)
    await page.get('.setting__logout').trigger('click')
    await flushPromises()
    expect(store.state.user.isLogin).toBe(false)
    expect(runtime.navigateBack).toHaveBeenCalledWith(1)
  })

  it('"退出登录" refused: stays logged in on the page with the server text', async () => {
    answer = { kind: 'reply', status: 200, headers: {}, body: { status: 0, data: { message: '退出失败' } } }
    const page = mount(SettingPage)
    await page.get('.setting__logout').trigger('click')
    await flushPromises()
    expect(store.state.user.isLogin).toBe(true)
    expect(runtime.navigateBack).not.toHaveBeenCalled()
    expect(toasts).toContain('退出失败')
  })
})
