import type { RuleTable } from '@/common/mixin/mixin'

/** The 28 symbols a registration password may count as its symbol (no [ ] \ |). */
export const PASSWORD_SYMBOLS = '~!@#$%^&*()_+`-={}:";\'<>?,./'

const escapeClass = (chars: string) => chars.replace(/[\\\]^-]/g, (c) => `\\${c}`)

/** The mobile pattern of every account page: "1" and 10 more digits. */
export const MOBILE = /^1\d{10}$/

/** 8-16 characters except line breaks, with a letter, a digit and one of the 28 symbols. */
const PASSWORD = new RegExp(`^(?=.*[A-Za-z])(?=.*\\d)(?=.*[${escapeClass(PASSWORD_SYMBOLS)}]).{8,16}$`, 'u')

/** Recovery: only letters, digits and ~!@#$%^&* at all, with one of each kind. */
const RESET_PASSWORD = /^(?=.*\d)(?=.*[A-Za-z])(?=.*[~!@#$%^&*])[A-Za-z\d~!@#$%^&*]{8,16}$/

const NOT_BLANK = /\S/
const PASSWORD_MSG = '密码8-16位，必须包含符号、数字和字母'

export const registerRules: RuleTable = {
  username: [{ rule: /^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{8,16}$/, msg: '用户名为8-16个数字和字母组成!' }],
  companyName: [{ rule: /^.{4,40}$/u, msg: '公司名为4-40个字符' }],
  contactName: [{ rule: /^.{2,20}$/u, msg: '联系人为2-20个字符' }],
  iphone: [{ rule: MOBILE, msg: '手机号输入不正确' }],
  yzm: [{ rule: /^\d{4,}$/, msg: '验证码不正确' }],
  password: [{ rule: PASSWORD, msg: PASSWORD_MSG }],
}

/** Password recovery, step one: the code has exactly 4 digits here. */
export const forgetRules: RuleTable = {
  iphone: [{ rule: MOBILE, msg: '手机号输入不正确' }],
  yzm: [{ rule: /^\d{4}$/, msg: '验证码不正确' }],
}

/** Password recovery, step two. */
export const resetPasswordRules: RuleTable = {
  password: [{ rule: RESET_PASSWORD, msg: PASSWORD_MSG }],
}

/** The signed-in password change. */
export const changePasswordRules: RuleTable = {
  beforePwd: [{ rule: NOT_BLANK, msg: '原密码不能为空!' }],
  newPwd: [{ rule: PASSWORD, msg: PASSWORD_MSG }],
}

/** The phone change: the password of step 0, then number and code of step 1. */
export const phoneChangeRules: RuleTable = {
  iphone: [{ rule: MOBILE, msg: '请输入正确的手机号' }],
  yzm: [{ rule: NOT_BLANK, msg: '验证码不能为空' }],
  password: [{ rule: NOT_BLANK, msg: PASSWORD_MSG }],
}

/** The number the code button sends: trimmed, without any "<" or ">". */
export function cleanMobile(text: string): string {
  return text.trim().replace(/[<>]/g, '')
}

/** An 11-digit number as its first 3 digits, "*****" and its last 4; anything else unchanged. */
export function maskMobile(text: string): string {
  return /^\d{11}$/.test(text) ? `${text.slice(0, 3)}*****${text.slice(-4)}` : text
}
