/*
 * Checks that each `sys` mutation writes its own field, and that the app-wide store has its full
 * set of modules and can be driven through the typed `commit` and `dispatch` helpers.
 */
import { describe, expect, it } from 'vitest'
import { commit, createAppStore, dispatch, store } from '../index'

describe('sys module', () => {
  it.each([
    ['sys/SET_NET_STATU', false, 'netStatu'],
    ['sys/SET_STATUS_BAR', 24, 'statusBar'],
    ['sys/SET_CUSTOM_BAR', 74, 'customBar'],
    ['sys/SET_PLATFORM', 'ios', 'platform'],
  ] as const)('%s sets %s', (name, value, field) => {
    // A new store per row keeps these values out of the shared `store` used below.
    const local = createAppStore()
    local.commit(name, value)
    expect(local.state.sys[field]).toBe(value)
  })
})

describe('the app-wide store', () => {
  it('registers the eight namespaced modules', () => {
    expect(Object.keys(store.state).sort()).toEqual(['address', 'classify', 'contract', 'order', 'other', 'product', 'sys', 'user'])
  })

  it('is reached by the typed helpers', async () => {
    commit('sys/SET_STATUS_BAR', 30)
    expect(store.state.sys.statusBar).toBe(30)
    await dispatch('user/resetToken')
    expect(store.state.user).toMatchObject({ isLogin: false, userInfo: null, token: '' })
  })
})
