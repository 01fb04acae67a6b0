/*
 * Runs the settings page on a real page stack and the shared store, with only feedback and HTTP
 * replaced. Each test starts logged in, opens the page above My, clicks one control and flushes
 * pending promises before it reads the stack, the login flag or the collected toasts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePlatform, type HttpOutcome } from '@/platform'
import { toastsInto, fakeHttp } from '@/test-support/platform'
import { store } from '@/store'
import { PAGES } from '@/config/routes'
import { startRuntime } from '@/test-support/runtime'
import SettingPage from './setting.vue'

/** The settings page as the My tab opens it. */
async function open() {
  const app = await startRuntime(PAGES.my, PAGES.settings)
  return { app, page: app.mountTop(SettingPage) }
}

describe('settings page', () => {
  let toasts: string[]
  let answer: HttpOutcome
  let restore: () => void

  beforeEach(() => {
    toasts = []
    // The request closure reads `answer` when a request is made, so a test can set its reply after
    // this setup but must do so before the click.
    restore = usePlatform({
      feedback: toastsInto(toasts),
      http: fakeHttp({ request: async () => answer }),
    })
    store.commit('user/SET_USERINFO', { token: 't1', userId: 20001, userName: 'hualv_buyer', userMobile: '13851234567' })
    store.commit('user/SET_TOKEN', 't1')
    store.commit('user/SET_LOGINSTATUS', true)
  })
  // The store outlives each test, so the login is cleared here along with the platform
  // replacement.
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
    const { app, page } = await open()
    // A label that matches no row skips the click, and the stack check below then fails with two
    // entries instead of three.
    await page.findAll('button.account-row').find((row) => row.text().includes(label))?.trigger('click')
    await flushPromises()
    expect(app.stack()).toEqual([PAGES.my, PAGES.settings, target])
    expect(toasts).toEqual([])
  })

  it('"退出登录" accepted: logged out, back to the My page', async () => {
    answer = { kind: 'reply', status: 200, headers: {}, body: { status: 1, data: null } }
    const { app, page } = await open()
    await page.get('.setting__logout').trigger('click')
    await flushPromises()
    expect(store.state.user.isLogin).toBe(false)
    expect(app.stack()).toEqual([PAGES.my])
  })

  it('"退出登录" refused: stays logged in on the page with the server text', async () => {
    // Still HTTP 200, as in the accepted case: only the body's `status`, 0 instead of 1, marks the
    // refusal.
    answer = { kind: 'reply', status: 200, headers: {}, body: { status: 0, data: { message: '退出失败' } } }
    const { app, page } = await open()
    await page.get('.setting__logout').trigger('click')
    await flushPromises()
    expect(store.state.user.isLogin).toBe(true)
    expect(app.stack()).toEqual([PAGES.my, PAGES.settings])
    expect(toasts).toContain('退出失败')
  })
})
