import { requestClient, type RequestClient } from '@/utils/request'
import type { Id, UserRecord } from '@/utils/auth'
import type { NoFields, Unread } from './types'

export type { Id, UserRecord, CompanyRecord } from '@/utils/auth'

export interface Credentials {
  /** Trimmed login name. */
  userName: string
  /** As typed. */
  userPassword: string
}

export interface LogoutRequest {
  userId?: Id
  /** The session to end: a userId alone proves nothing to the server. */
  token?: string
}

export interface RegisterRequest {
  userName: string
  userMobile: string
  captcha: string
  userPassword: string
  companyDTO: { comName: string }
  realName: string
}

export interface SmsCodeRequest {
  userMobile: string
  /** "SMS_USER_REGISTER_MOBILE" from registration; left out elsewhere. */
  captchaType?: string
}

export interface VerifyMobileRequest {
  userMobile: string
  captcha: string
}

export interface ResetPasswordRequest {
  userPassword: string
  userMobile: string
  captcha: string
}

export interface PhoneChangeRequest {
  userId: Id
  userMobile: string
  captcha: string
}

export interface PasswordChangeRequest {
  userId: Id
  userName: string
  userPassword: string
  newPassword: string
}

export interface DeleteUserRequest {
  userId: Id
}

/** The account endpoints over a request client. */
export const userEndpoints = ({ post }: RequestClient) => ({
  login: (data: Credentials) => post<UserRecord>('/user/login', data),
  /** The current record; the session token travels in `Authorization`. */
  getInfo: (data: NoFields = {}) => post<UserRecord>('/user/login', data, { token: true }),
  verifyPwd: (data: Credentials) => post<Unread>('/user/verifyPwd', data),
  loginout: (data: LogoutRequest) => post<Unread>('/user/logout', data),
  doRegister: (data: RegisterRequest) => post<Unread>('/user/register', data),
  getValidateCode: (data: SmsCodeRequest) => post<Unread>('/sms/phone/alter', data),
  forgetPassWord: (data: VerifyMobileRequest) => post<Unread>('/user/verifyMobile', data),
  forgetSetPassWord: (data: ResetPasswordRequest) => post<Unread>('/user/resetPassword', data),
  validateIphone: (data: PhoneChangeRequest) => post<Unread>('/user/updateApp', data, { token: true }),
  updataPassWord: (data: PasswordChangeRequest) => post<Unread>('/user/updatepwdApp', data),
  deleteUserInfo: (data: DeleteUserRequest) => post<Unread>('/user/delete', data, { token: true }),
})

export const {
  login, getInfo, verifyPwd, loginout, doRegister, getValidateCode, forgetPassWord, forgetSetPassWord,
  validateIphone, updataPassWord, deleteUserInfo,
} = userEndpoints(requestClient)
