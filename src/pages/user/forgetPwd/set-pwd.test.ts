import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { usePlatform, type HttpOutcome, type HttpRequest } from '@/platform'
import { fakeHttp, toastsInto } from '@/test-support/platform'
import SetPwdPage from './set-pwd.vue'

const runtime = vi.hoisted(() => ({
  navigateTo: vi.fn<(url: string) => Promise<void>>(),
  query: {} as Record<string, string>,
}))
vi.mock('@/runtime', async (original) => ({
  ...(await original<object>()),
  navigateTo: runtime.navigateTo,
  onLoad: (handler: (query: Record<string, string>) => void) => handler(runtime.query),
  onUnload: () => {},
}))
vi.mock('@/runtime/page', async () => {
  const { pageLifeOver } = await import('@/test-support/pageFakes')
  return { usePageLife: () => pageLifeOver(runtime) }
})

const accepted: HttpOutcome = { kind: 'reply', status: 200, headers: {}, body: { status: 1, message: '成功', data: null } }
const refused: HttpOutcome = { kind: 'reply', status: 200, headers: {}, body: { status: 0, data: { message: '验证码错误或已过期' } } }

describe('password recovery, step two', () => {
  let toasts: string[]
  let sent: HttpRequest[]
  let answers: HttpOutcome[]
  let release: () => void
  let restore: () => void
  let page: VueWrapper | undefined

  beforeEach(() => {
    vi.useFakeTimers()
    toasts = []
    sent = []
    answers = []
    release = () => {}
    runtime.query = { id: '13757123456', code: '4821' }
    runtime.navigateTo.mockReset().mockResolvedValue(undefined)
    restore = usePlatform({
      feedback: toastsInto(toasts),
      http: fakeHttp({
        request: (req) => {
          sent.push(req)
          const answer = answers.shift() ?? accepted
          // Each reply waits until the test releases it, so a second tap lands while the first runs.
          return new Promise<HttpOutcome>((resolve) => {
            const previous = release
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
    page ??= mount(SetPwdPage)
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

  it.each([
    [{ id: '13757123456', code: '4821' }, '137*****3456'],
    [{ id: '1375712345', code: '4821' }, '1375712345'],
  ])('shows the bound number %j masked as %s', async (query, shown) => {
    runtime.query = query
    page = mount(SetPwdPage)
    expect(page.text()).toContain(`当前绑定手机 ${shown}`)
  })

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
    await tapSubmit()
    await answer()
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toMatch(/\/user\/resetPassword$/)
    expect(sent[0].body).toEqual({ userPassword: 'Copper#2025', userMobile: '13757123456', captcha: '4821' })
    await tapSubmit()
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    expect(toasts).toEqual(['密码设置成功!'])
    expect(runtime.navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(800)
    expect(runtime.navigateTo).toHaveBeenCalledWith('/pages/user/login/login')
  })

  it('shows a refusal twice and accepts the next tap', async () => {
    answers = [refused]
    await fill('Copper#2025')
    await tapSubmit()
    await answer()
    expect(toasts).toEqual(['验证码错误或已过期', '验证码错误或已过期'])
    await tapSubmit()
    await answer()
    expect(sent).toHaveLength(2)
  })
})
