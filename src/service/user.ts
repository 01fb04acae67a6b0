/*
 * Turns each account action into one POST through the request client, handing the caller's record
 * on as it is and returning the client's promise. Nothing is kept here between calls, so the
 * session and any multi-step flow are the caller's to hold. Reading the current record, changing
 * the phone number and deleting the account ask the client to add the token. Login and `getInfo`
 * share one path and differ in the body and that option.
 */
import { requestClient } from '@/utils/request'
import type { Id, NoFields, Unread, UserRecord } from './types'

export type { Id, UserRecord, CompanyRecord } from './types'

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

// The account endpoints. Each goes through `client`: the app's request client, or a test's own.
export const login = (data: Credentials, client = requestClient) =>
  client.post<UserRecord>('/user/login', data)
/** The current record; the session token travels in `Authorization`. */
export const getInfo = (data: NoFields = {}, client = requestClient) =>
  client.post<UserRecord>('/user/login', data, { token: true })
/**
 * Takes the same record as `login`, but the reply is typed as unread, so a caller learns the
 * outcome from whether the promise resolves.
 */
export const verifyPwd = (data: Credentials, client = requestClient) =>
  client.post<Unread>('/user/verifyPwd', data)
/**
 * No token option is set here, so a caller that wants a given session ended must put its token in
 * `data`.
 */
export const loginout = (data: LogoutRequest, client = requestClient) =>
  client.post<Unread>('/user/logout', data)
export const doRegister = (data: RegisterRequest, client = requestClient) =>
  client.post<Unread>('/user/register', data)
export const getValidateCode = (data: SmsCodeRequest, client = requestClient) =>
  client.post<Unread>('/sms/phone/alter', data)
/**
 * The mobile number and captcha sent here go out again in `forgetSetPassWord` along with the
 * password, so the caller must keep both between the two steps.
 */
export const forgetPassWord = (data: VerifyMobileRequest, client = requestClient) =>
  client.post<Unread>('/user/verifyMobile', data)
export const forgetSetPassWord = (data: ResetPasswordRequest, client = requestClient) =>
  client.post<Unread>('/user/resetPassword', data)
export const validateIphone = (data: PhoneChangeRequest, client = requestClient) =>
  client.post<Unread>('/user/updateApp', data, { token: true })
export const updataPassWord = (data: PasswordChangeRequest, client = requestClient) =>
  client.post<Unread>('/user/updatepwdApp', data)
export const deleteUserInfo = (data: DeleteUserRequest, client = requestClient) =>
  client.post<Unread>('/user/delete', data, { token: true })
