/*
 * Runs the code button on fake timers and checks its label, requests and toasts through a 61
 * second cycle. A tap with a valid number posts a request and disarms the button; the label stays
 * for one second, then 60 down to 1 is shown, and at 61 s the button is armed again. The fake http
 * records each request and returns the current answer, which a test may replace before tapping.
 * tap and text work on the wrapper that mountButton stored, so that has to be called first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { usePlatform, type HttpOutcome, type HttpRequest } from '@/platform'
import { fakeHttp, toastsInto } from '@/test-support/platform'
import SmsCodeButton from './SmsCodeButton.vue'

/**
 * Waits in microtasks alone: with fake timers on, a setTimeout in here would not fire by itself
 * and the test would hang.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

let requests: HttpRequest[]
let toasts: string[]
let answer: HttpOutcome
let restore: () => void
let wrapper: VueWrapper | undefined

beforeEach(() => {
  // Has to come before mounting, so that the countdown runs on the fake clock.
  vi.useFakeTimers()
  requests = []
  toasts = []
  answer = { kind: 'reply', status: 200, headers: {}, body: { status: 1, message: '成功', data: null } }
  const http = fakeHttp({
    request: async (req) => {
      requests.push(req)
      return answer
    },
  })
  restore = usePlatform({ http, feedback: toastsInto(toasts) })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  restore()
  vi.useRealTimers()
})

function mountButton(props: { mobile: string; captchaType?: string; showFailure?: boolean }) {
  wrapper = mount(SmsCodeButton, { props })
  return wrapper
}

const text = () => wrapper!.text()

async function tap() {
  await wrapper!.trigger('click')
  await flush()
}

async function seconds(n: number) {
  // The async form lets promises and Vue's updates run between timers, so the label is current
  // when it is read.
  await vi.advanceTimersByTimeAsync(n * 1000)
}

describe('SMS code button', () => {
  it('shows "获取验证码" for the first second, counts 60 to 1, then "重新获取" at 61 s', async () => {
    mountButton({ mobile: '13851234567' })
    expect(text()).toBe('获取验证码')
    await tap()
    // Stops a millisecond short of the first change. From here the readings fall at 1.999 s, 2.999
    // s and so on to 60.999 s, giving 60 down to 1; the one after, at 61.999 s, finds the button
    // armed.
    await seconds(0.999)
    expect(text()).toBe('获取验证码')
    const seen: string[] = []
    for (let i = 0; i < 60; i++) {
      await seconds(1)
      seen.push(text())
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => `剩余 ${60 - i} s`))
    await seconds(1)
    expect(text()).toBe('重新获取')
    await seconds(5)
    expect(text()).toBe('重新获取')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('sends one request per armed tap: two taps within 61 s send one, a tap after sends another', async () => {
    mountButton({ mobile: '13851234567' })
    await tap()
    await seconds(30)
    await tap()
    // 30 and 30.5 seconds make 60.5, still short of 61, so this tap is ignored like the one at 30
    // s.
    await seconds(30.5)
    await tap()
    expect(requests).toHaveLength(1)
    await seconds(0.5)
    expect(text()).toBe('重新获取')
    await tap()
    expect(requests).toHaveLength(2)
    expect(text()).toBe('重新获取')
    await seconds(1)
    expect(text()).toBe('剩余 60 s')
  })

  it.each([
    ['registration, with captchaType', 'SMS_USER_REGISTER_MOBILE', { userMobile: '13851234567', captchaType: 'SMS_USER_REGISTER_MOBILE' }],
    ['recovery and phone change, without', undefined, { userMobile: '13851234567' }],
  ])('posts the cleaned number to /sms/phone/alter (%s)', async (_name, captchaType, body) => {
    // Surrounding blanks and angle brackets are removed, leaving 13851234567. A blank between
    // digits is not, as the refusal of '138 51234567' below shows.
    mountButton({ mobile: ' \t<138512>34567> ', captchaType })
    await tap()
    expect(requests).toHaveLength(1)
    expect(requests[0].url).toMatch(/\/api\/v1\/app\/sms\/phone\/alter$/)
    expect(requests[0].method).toBe('POST')
    expect(requests[0].body).toEqual(body)
    expect(requests[0].headers?.Authorization).toBeUndefined()
  })

  it.each(['12345', '', '2385123456', '138 51234567'])('refuses %j with "请正确填写手机号" and stays armed', async (mobile) => {
    mountButton({ mobile })
    await tap()
    expect(toasts).toEqual(['请正确填写手机号'])
    expect(requests).toHaveLength(0)
    // Long enough for a countdown to have changed the label, had one begun.
    await seconds(2)
    expect(text()).toBe('获取验证码')
  })

  it('shows a refused request twice (client and page) and keeps counting', async () => {
    answer = { kind: 'reply', status: 200, headers: {}, body: { status: 0, data: { message: '验证码发送过于频繁，请稍后再试' } } }
    mountButton({ mobile: '13851234567' })
    await tap()
    expect(toasts).toEqual(['验证码发送过于频繁，请稍后再试', '验证码发送过于频繁，请稍后再试'])
    await seconds(1)
    expect(text()).toBe('剩余 60 s')
  })

  it('leaves a refusal to the request client when asked to', async () => {
    answer = { kind: 'reply', status: 200, headers: {}, body: { status: 0, data: { message: '手机号输入不正确' } } }
    mountButton({ mobile: '13851234567', showFailure: false })
    await tap()
    expect(toasts).toEqual(['手机号输入不正确'])
  })

  it('stops counting when the page is left', async () => {
    mountButton({ mobile: '13851234567' })
    await tap()
    await seconds(3)
    expect(vi.getTimerCount()).toBe(1)
    wrapper!.unmount()
    wrapper = undefined
    expect(vi.getTimerCount()).toBe(0)
  })
})
