/*
 * Checks that validation reports one message at a time: rules run in order within a field, fields
 * in key order, and the first failure ends the run. The form writes input into the same `fields`
 * object it later validates, so the last test alternates typing and checking.
 */
import { describe, expect, it } from 'vitest'
import { checkRules, usePageForm } from './formChecks'
import { recordToasts } from '@/test-support/pageFakes'

const toasts = recordToasts()

describe('form checks', () => {
  const rules = {
    username: [{ rule: /\S/, msg: '请输入用户名' }],
    password: [
      { rule: /\S/, msg: '请输入密码' },
      { rule: /^.{6,20}$/, msg: '密码长度6-20位' },
    ],
  }

  it.each([
    ['', '请输入密码'],
    ['abc', '密码长度6-20位'],
    ['secret1', null],
  ])('password %j', (value, message) => {
    toasts.length = 0
    expect(checkRules(rules.password, value)).toBe(message === null)
    expect(toasts).toEqual(message === null ? [] : [message])
  })

  it('a field without rules is not valid; a value that is not text fails with the first message', () => {
    expect(checkRules(undefined, 'x')).toBe(false)
    expect(checkRules([], 'x')).toBe(false)
    expect(checkRules(rules.password, undefined)).toBe(false)
    expect(toasts).toEqual(['请输入密码'])
  })

  // With the g flag, `RegExp.test` would leave `lastIndex` at 3 after the first `123`, and the
  // second check would fail.
  it('a global pattern checks the whole text every time', () => {
    const table = [{ rule: /^\d+$/g, msg: '请输入数字' }]
    expect(checkRules(table, '123')).toBe(true)
    expect(checkRules(table, '123')).toBe(true)
  })

  it('runValidate stops at the first failing field, in key order', () => {
    const fields = { username: '', password: '' }
    const form = usePageForm(fields, rules)
    expect(form.runValidate()).toBe(false)
    expect(toasts).toEqual(['请输入用户名'])

    // The three input calls cover a DOM event, a `detail` event and a plain value.
    form.onKeyInput({ target: { value: 'lee' } }, 'username')
    form.onKeyInput({ detail: { value: 'abc' } }, 'password')
    expect(fields).toEqual({ username: 'lee', password: 'abc' })
    expect(form.validate('username')).toBe(true)
    expect(form.runValidate()).toBe(false)
    expect(toasts).toEqual(['请输入用户名', '密码长度6-20位'])

    form.onKeyInput('abcdef', 'password')
    expect(form.runValidate()).toBe(true)
    // A given table replaces the form's own rules, so only `lee` is checked here, against digits.
    expect(form.runValidate({ username: [{ rule: /^\d+$/, msg: '只能是数字' }] })).toBe(false)
    expect(toasts.at(-1)).toBe('只能是数字')
  })
})

