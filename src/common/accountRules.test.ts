/*
 * Pins the account forms' rule tables and the two mobile number helpers to concrete texts. Rule
 * cases go through verdict, which gives the message of the first pattern a text fails, or
 * undefined when it passes them all. The tables are tested form by form because the same field
 * differs between them: yzm takes four or more digits at registration, exactly four at recovery
 * and any text that is not blank in the phone change. The cases share no changing state, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest'
import type { RuleTable } from '@/common/mixin/mixin'
import {
  PASSWORD_SYMBOLS,
  changePasswordRules,
  cleanMobile,
  forgetRules,
  maskMobile,
  phoneChangeRules,
  registerRules,
  resetPasswordRules,
} from './accountRules'

/** The message of the first failing rule of a field, or undefined when the text passes. */
function verdict(table: RuleTable, field: string, text: string): string | undefined {
  // A rule describes what must be found, so -1 from search means failure. A field missing from the
  // table throws here, which keeps a misspelt name from counting as a pass.
  return table[field].find(({ rule }) => text.search(rule) === -1)?.msg
}

const passes = (table: RuleTable, field: string, text: string) => verdict(table, field, text) === undefined

describe('registration rules', () => {
  it('checks the fields in page order', () => {
    // Object keys keep the order they were written in, so moving a field within the table fails
    // this test.
    expect(Object.keys(registerRules)).toEqual(['username', 'companyName', 'contactName', 'iphone', 'yzm', 'password'])
  })

  // The 7 and 17 character rows sit just outside the limits of 8 and 16.
  it.each([
    ['abcd1234', true],
    ['ABCdef12345678xy', true],
    ['12345678', false], // digits only
    ['abcdefghijklmnop', false], // letters only
    ['abc1234', false], // 7
    ['abcdefgh123456789', false], // 17
    ['abcd_1234', false],
    ['abcd 1234', false],
    ['ａｂｃｄ1234', false], // full-width letters are not ASCII
  ])('login name %j passes: %s', (text, ok) => {
    expect(passes(registerRules, 'username', text)).toBe(ok)
    if (!ok) expect(verdict(registerRules, 'username', text)).toBe('用户名为8-16个数字和字母组成!')
  })

  // Lengths are tested on both sides of each limit. The rows with a line break have an allowed
  // length and fail because the dot in the pattern does not match \n or \r.
  it.each([
    ['companyName', '华铝金属', true],
    ['companyName', '华铝金', false],
    ['companyName', '公'.repeat(40), true],
    ['companyName', '公'.repeat(41), false],
    ['companyName', '江苏\n华铝', false],
    ['contactName', '王五', true],
    ['contactName', '王', false],
    ['contactName', 'x'.repeat(20), true],
    ['contactName', 'x'.repeat(21), false],
    ['contactName', '王\r五', false],
  ])('%s %j passes: %s', (field, text, ok) => {
    expect(passes(registerRules, field, text)).toBe(ok)
  })

  // Only the leading 1 is fixed, so 19000000000 passes. The rule does not trim: the row with a
  // leading blank fails, and removing blanks is left to cleanMobile.
  it.each([
    ['13851234567', true],
    ['19000000000', true],
    ['1385123456', false],
    ['138512345678', false],
    ['23851234567', false],
    [' 13851234567', false],
  ])('mobile %j passes: %s', (text, ok) => {
    expect(verdict(registerRules, 'iphone', text)).toBe(ok ? undefined : '手机号输入不正确')
  })

  // Registration sets a minimum of four digits and no maximum.
  it.each([
    ['123456', true],
    ['1234', true],
    ['12345', true],
    ['123', false],
    ['12a4', false],
    ['', false],
  ])('code %j passes: %s', (text, ok) => {
    expect(verdict(registerRules, 'yzm', text)).toBe(ok ? undefined : '验证码不正确')
  })

  it('lists exactly the 28 symbols, without square brackets, backslash or vertical bar', () => {
    // The length and the set size together prove 28 different symbols; a repeated one would lower
    // only the second number.
    expect([...PASSWORD_SYMBOLS]).toHaveLength(28)
    expect(new Set(PASSWORD_SYMBOLS).size).toBe(28)
    for (const c of '[]\\|') expect(PASSWORD_SYMBOLS).not.toContain(c)
  })

  it('counts each listed symbol, and no other ASCII punctuation, as the symbol', () => {
    // These are the 32 ASCII punctuation marks; without the four unlisted ones, 28 remain. Each is
    // added to "Abcd123", which already has letters and digits and reaches 8 characters with it,
    // so the mark alone decides the result.
    const punctuation = [...'!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~']
    const counted = punctuation.filter((c) => passes(registerRules, 'password', `Abcd123${c}`))
    expect(counted.sort()).toEqual([...PASSWORD_SYMBOLS].sort())
  })

  // Characters outside the three required kinds still count towards the length: "密码Abcd12!" has 9
  // and passes.
  it.each([
    ['Abcd1234', false], // no symbol
    ['Abcd1234!', true],
    ['Abcd1234|', false], // vertical bar is not listed
    ['Abcd1234[]', false],
    ['abcd!@#$', false], // no digit
    ['1234!@#$', false], // no letter
    ['Ab1!', false],
    ['Ab1!Ab1!', true], // 8
    ['Ab1!Ab1!Ab1!Ab1!', true], // 16
    ['Ab1!Ab1!Ab1!Ab1!x', false], // 17
    ['Abcd 1234!', true], // blanks and other characters may appear
    ['密码Abcd12!', true],
    ['Abcd\n1234!', false],
  ])('password %j passes: %s', (text, ok) => {
    expect(verdict(registerRules, 'password', text)).toBe(ok ? undefined : '密码8-16位，必须包含符号、数字和字母')
  })
})

describe('password recovery rules', () => {
  it.each([
    ['iphone', '13851234567', undefined],
    ['iphone', '1385123456', '手机号输入不正确'],
    ['yzm', '1234', undefined],
    ['yzm', '12345', '验证码不正确'], // the registration page would accept it
    ['yzm', '123456', '验证码不正确'],
    ['yzm', '123', '验证码不正确'],
  ])('step one %s %j gives %s', (field, text, message) => {
    expect(verdict(forgetRules, field, text)).toBe(message)
  })

  // Unlike registration, recovery allows no character outside its own set, so "Abcd 123!" fails on
  // the space although it has a letter, a digit, a symbol and 9 characters.
  it.each([
    ['Abcd123!', true],
    ['Ab1~Ab1@Ab1#Ab1$', true],
    ['Ab12%^&*', true],
    ['Abcd 123!', false], // space
    ['Abcd.123!', false], // full stop
    ['Abcd123(', false], // listed at registration, not here
    ['Abcd1234', false],
    ['abcd!@#$', false],
    ['1234!@#$', false],
    ['Ab1!Ab1', false],
    ['Ab1!Ab1!Ab1!Ab1!x', false],
  ])('new password %j passes: %s', (text, ok) => {
    expect(passes(resetPasswordRules, 'password', text)).toBe(ok)
  })
})

describe('account security rules', () => {
  // The old password only has to contain something other than blanks, while the new one follows
  // the registration rule: "?" counts as its symbol, which recovery would refuse.
  it.each([
    ['beforePwd', '', '原密码不能为空!'],
    ['beforePwd', '   ', '原密码不能为空!'],
    ['beforePwd', ' x ', undefined],
    ['newPwd', 'Abcd1234', '密码8-16位，必须包含符号、数字和字母'],
    ['newPwd', 'Abcd1234?', undefined],
  ])('password change %s %j gives %s', (field, text, message) => {
    expect(verdict(changePasswordRules, field, text)).toBe(message)
  })

  // The code and the password only have to be non-blank here, so a single character passes; the
  // number keeps the full mobile pattern.
  it.each([
    ['iphone', '13951234568', undefined],
    ['iphone', '139512345', '请输入正确的手机号'],
    ['yzm', ' ', '验证码不能为空'],
    ['yzm', '1', undefined],
    ['password', '\t', '密码8-16位，必须包含符号、数字和字母'],
    ['password', 'a', undefined],
  ])('phone change %s %j gives %s', (field, text, message) => {
    expect(verdict(phoneChangeRules, field, text)).toBe(message)
  })
})

describe('mobile number helpers', () => {
  // Angle brackets go wherever they stand, blanks only at the ends. The length is not checked, so
  // 12345 comes back as it is.
  it.each([
    ['  13851234567  ', '13851234567'],
    ['<13851234567>', '13851234567'],
    [' 138<51>234567\t', '13851234567'],
    ['12345', '12345'],
  ])('cleans %j to %j', (text, cleaned) => {
    expect(cleanMobile(text)).toBe(cleaned)
  })

  // Only exactly 11 digits are masked; a shorter number, or one with a letter added, comes back
  // whole.
  it.each([
    ['13851234567', '138*****4567'],
    ['1385123456', '1385123456'],
    ['1385123456a', '1385123456a'],
    ['', ''],
  ])('masks %j as %j', (text, masked) => {
    expect(maskMobile(text)).toBe(masked)
  })

  it('masks to 12 characters', () => {
    // 3 digits, 5 stars and 4 digits make 12, one more than the number has, because five stars
    // replace four digits.
    expect(maskMobile('13851234567')).toHaveLength(12)
  })
})
