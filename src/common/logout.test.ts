/*
 * Runs logOut against the real session store with faked HTTP and feedback layers, so each case
 * depends only on the server's answer. A case logs in through loggedIn, calls logOut, then reads
 * the store, the stored token and the toasts. The store is shared by the tests, hence the reset
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { usePlatform, type HttpOutcome, type HttpRequest } from '@/platform'
import { fakeHttp, toastsInto } from '@/test-support/platform'
import { store } from '@/store'
import { getToken, setToken } from '@/utils/auth'
import type { UserRecord } from '@/service/user'
import { logOut } from './logout'

const user: UserRecord = { token: 'tok', userId: 20001, userName: 'hualv_buyer', userMobile: '13851234567' }
const reply = (body: unknown, status = 200): HttpOutcome => ({ kind: 'reply', status, headers: {}, body })

describe('logOut', () => {
  let restore: () => void = () => {}
  afterEach(() => {
    restore()
    store.commit('user/SET_USERINFO', null)
    store.commit('user/SET_TOKEN', '')
    store.commit('user/SET_LOGINSTATUS', false)
  })

  // Sets the session in the store and the token kept by utils/auth separately, since the tests
  // check both.
  function loggedIn(answer: HttpOutcome) {
    const seen = { toasts: [] as string[], sent: [] as HttpRequest[] }
    restore = usePlatform({
      feedback: toastsInto(seen.toasts),
      http: fakeHttp({ request: async (req: HttpRequest) => { seen.sent.push(req); return answer } }),
    })
    store.commit('user/SET_TOKEN', user.token)
    store.commit('user/SET_USERINFO', user)
    store.commit('user/SET_LOGINSTATUS', true)
    setToken(user)
    return seen
  }

  it('an accepted logout clears the session and resolves true', async () => {
    const seen = loggedIn(reply({ status: 1, data: null }))
    expect(await logOut()).toBe(true)
    expect(seen.sent[0].body).toMatchObject({ userId: 20001 })
    expect(store.state.user.isLogin).toBe(false)
    expect(getToken()).toBeUndefined()
    expect(seen.toasts).toEqual([])
  })

  // A refusal's text appears twice: the request client reports it, then showFailure repeats it. A
  // lost connection carries no text to repeat, so its message appears once.
  it.each([
    ['a refusal', reply({ status: 0, data: { message: '退出失败' } }), ['退出失败', '退出失败']],
    ['no connection', { kind: 'no-reply', reason: 'network' } as HttpOutcome, ['网络异常！']],
  ])('after %s the user stays logged in and sees why', async (_name, answer, toasts) => {
    const seen = loggedIn(answer)
    expect(await logOut()).toBe(false)
    expect(store.state.user.isLogin).toBe(true)
    expect(store.state.user.userInfo).toEqual(user)
    expect(seen.toasts).toEqual(toasts)
  })
})
