/*
 * Submits the login page on a test runtime and checks the request, the toasts, the store and the
 * page stack. submit does the whole run from opening the page to the settled reply, and the fake
 * client records each request and returns the current answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePlatform, type HttpOutcome, type HttpRequest } from '@/platform'
import { toastsInto, fakeHttp } from '@/test-support/platform'
import { store } from '@/store'
import { PAGES } from '@/config/routes'
import { startRuntime, type TestRuntime } from '@/test-support/runtime'
import LoginPage from './login.vue'

/** Where the login page was opened from: the My tab. */
const OPENED = [PAGES.my, PAGES.login]

const user = { token: 'tok', userId: 20001, userName: 'hualv_buyer', userMobile: '13851234567' }

describe('login page', () => {
  let toasts: string[]
  let sent: HttpRequest[]
  // Read when a request is made, so a test must set it before calling submit. The refused inputs
  // need none because nothing is sent.
  let answer: HttpOutcome
  let restore: () => void
  let app: TestRuntime

  beforeEach(() => {
    toasts = []
    sent = []
    restore = usePlatform({
      feedback: toastsInto(toasts),
      http: fakeHttp({ request: async (req: HttpRequest) => { sent.push(req); return answer } }),
    })
  })
  afterEach(() => {
    restore()
    // The store outlives a test, so the login made by the success case is undone here.
    store.commit('user/SET_USERINFO', null)
    store.commit('user/SET_LOGINSTATUS', false)
  })

  async function submit(name: string, password: string) {
    app = await startRuntime(...OPENED)
    const page = app.mountTop(LoginPage)
    await page.get('input[name="username"]').setValue(name)
    await page.get('input[name="password"]').setValue(password)
    await page.get('form').trigger('submit')
    await flushPromises()
    return page
  }

  // Blanks alone count as empty for both fields, although a password with blanks around it is
  // otherwise sent unchanged.
  it.each([
    ['an empty name', '', 'pw', '用户名不能为空!'],
    ['a name of blanks', '   ', 'pw', '用户名不能为空!'],
    ['an empty password', 'hualv_buyer', '', '密码不能为空!'],
    ['a password of blanks', 'hualv_buyer', '  \t', '密码不能为空!'],
  ])('refuses %s without a request', async (_name, name, password, message) => {
    await submit(name, password)
    expect(toasts).toEqual([message])
    expect(sent).toEqual([])
  })

  it('sends the trimmed name and the password as typed, then switches to the My tab', async () => {
    answer = { kind: 'reply', status: 200, headers: {}, body: { status: 1, data: user } }
    await submit('  hualv_buyer ', ' pass word ')
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toEqual({ userName: 'hualv_buyer', userPassword: ' pass word ' })
    expect(store.state.user.isLogin).toBe(true)
    // The stack holds only the My tab, so the login page is gone and cannot be returned to.
    expect(app.stack()).toEqual([PAGES.my])
  })

  // The reply has HTTP status 200 and is a refusal through status 0 in its body. The stack and the
  // typed password must remain as they were.
  it('shows the server text again on a refusal and stays with the inputs', async () => {
    answer = { kind: 'reply', status: 200, headers: {}, body: { status: 0, data: { message: '用户名或密码错误' } } }
    const page = await submit('hualv_buyer', 'wrong')
    expect(toasts).toEqual(['用户名或密码错误', '用户名或密码错误'])
    expect(app.stack()).toEqual(OPENED)
    expect((page.get('input[name="password"]').element as HTMLInputElement).value).toBe('wrong')
  })
})
