/*
 * Drives the second step of password recovery on a test runtime with a fake clock and replies held
 * back by hand. A test fills the form, taps submit and then calls answer to let the replies
 * through, which makes it possible to tap again while a request is still running. Advancing the
 * clock afterwards shows when the toast and the login page appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { usePlatform, type HttpOutcome, type HttpRequest } from '@/platform'
import { fakeHttp, toastsInto } from '@/test-support/platform'
import { startRuntime, type TestRuntime } from '@/test-support/runtime'
import { PAGES, pageUrl } from '@/config/routes'
import SetPwdPage from './set-pwd.vue'

const STEP_ONE = [PAGES.my, PAGES.login, PAGES.forgotPassword]

const accepted: HttpOutcome = { kind: 'reply', status: 200, headers: {}, body: { status: 1, message: '成功', data: null } }
/**
 * Also arrives with HTTP status 200; the 0 in the body is what marks it as refused.
 */
const refused: HttpOutcome = { kind: 'reply', status: 200, headers: {}, body: { status: 0, data: { message: '验证码错误或已过期' } } }

describe('password recovery, step two', () => {
  let toasts: string[]
  let sent: HttpRequest[]
  let answers: HttpOutcome[]
  let release: () => void
  let restore: () => void
  let page: VueWrapper | undefined
  let app: TestRuntime

  /** Step two as step one opens it, with the number and the code. */
  async function open(query = { id: '13757123456', code: '4821' }): Promise<VueWrapper> {
    app = await startRuntime(...STEP_ONE, pageUrl(PAGES.resetPassword, query))
    page = app.mountTop(SetPwdPage)
    return page
  }

  beforeEach(() => {
    vi.useFakeTimers()
    toasts = []
    sent = []
    answers = []
    release = () => {}
    restore = usePlatform({
      feedback: toastsInto(toasts),
      http: fakeHttp({
        request: (req) => {
          sent.push(req)
          // Queued answers are used in order, and once the queue is empty a request is accepted.
          const answer = answers.shift() ?? accepted
          // Each reply waits until the test releases it, so a second tap lands while the first runs.
          return new Promise<HttpOutcome>((resolve) => {
            const previous = release
            // Each new release calls the earlier one first, so a single call settles all the
            // replies still waiting.
            release = () => { previous(); resolve(answer) }
          })
        },
      }),
    })
  })
  afterEach(() => {
    page?.unmount()
    page = undefined
    restore()
    vi.useRealTimers()
  })

  async function fill(password: string, repassword = password) {
    // Keeps a page the test has already opened and otherwise opens one with the default number and
    // code.
    page ??= await open()
    await page.get('input[name="password"]').setValue(password)
    await page.get('input[name="repassword"]').setValue(repassword)
  }
  async function tapSubmit() {
    await page!.get('form').trigger('submit')
    await flushPromises()
  }
  async function answer() {
    release()
    release = () => {}
    await flushPromises()
  }

  // Eleven digits keep the first three and last four, with five stars between them: 13757123456
  // becomes 137*****3456. A number of ten digits is shown unmasked.
  it.each([
    [{ id: '13757123456', code: '4821' }, '137*****3456'],
    [{ id: '1375712345', code: '4821' }, '1375712345'],
  ])('shows the bound number %j masked as %s', async (query, shown) => {
    const opened = await open(query)
    expect(opened.text()).toContain(`当前绑定手机 ${shown}`)
  })

  // "Abcd 123!" has nine characters with letters, digits and a symbol, so the space alone causes
  // the refusal; the same holds for the full stop.
  it.each([
    ['a space', 'Abcd 123!', 'Abcd 123!', '密码8-16位，必须包含符号、数字和字母'],
    ['a full stop', 'Abcd.123!', 'Abcd.123!', '密码8-16位，必须包含符号、数字和字母'],
    ['differing passwords', 'Abcd123!', 'Abcd123@', '两次输入的密码不一致!'],
  ])('refuses %s without a request', async (_name, password, repassword, message) => {
    await fill(password, repassword)
    await tapSubmit()
    expect(toasts).toEqual([message])
    expect(sent).toEqual([])
  })

  it('sends password, number and code once, even when tapped again while it runs; then the login page', async () => {
    await fill('Copper#2025')
    await tapSubmit()
    // Lands while the first request is waiting and must not send another.
    await tapSubmit()
    await answer()
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toMatch(/\/user\/resetPassword$/)
    expect(sent[0].body).toEqual({ userPassword: 'Copper#2025', userMobile: '13757123456', captcha: '4821' })
    // The form stays locked after success as well, during the wait for the login page.
    await tapSubmit()
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    expect(toasts).toEqual(['密码设置成功!'])
    const stepTwo = app.stack()
    // Together with the 200 ms above this makes 999 ms, and the login page opens on the next
    // millisecond, on top of step two.
    await vi.advanceTimersByTimeAsync(799)
    expect(app.stack()).toEqual(stepTwo)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.stack()).toEqual([...stepTwo, PAGES.login])
  })

  it('shows a refusal twice and accepts the next tap', async () => {
    answers = [refused]
    await fill('Copper#2025')
    await tapSubmit()
    await answer()
    expect(toasts).toEqual(['验证码错误或已过期', '验证码错误或已过期'])
    // A refusal unlocks the form. The queue is empty by now, so this second request is accepted.
    await tapSubmit()
    await answer()
    expect(sent).toHaveLength(2)
  })
})
