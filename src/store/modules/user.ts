/*
 * Keeps the session in two places that change together: this module's reactive state and the
 * stored record behind getToken, setToken and removeToken. The stored record seeds the state at
 * creation; login and getInfo replace both through enter, and logout and resetToken empty both
 * through clear. The remaining actions pass their data to the service and commit nothing.
 */
import { defineModule, type Context } from '../types'
import { getToken, setToken, removeToken } from '@/utils/auth'
import * as api from '@/service/user'
import type { Id, NoFields, UserRecord } from '@/service/types'

export interface UserState {
  isLogin: boolean
  userInfo: UserRecord | null
  token: string | null
}

export interface LoginForm {
  username: string
  password: string
}

type UserContext = Context<UserState>

/**
 * Runs when the store creates the module, so a stored record restores the session without a
 * request. With no record it gives isLogin false and null for the other two fields.
 */
function startState(): UserState {
  const record = getToken()
  return { isLogin: record !== undefined, userInfo: record ?? null, token: record?.token ?? null }
}

/**
 * Stores the whole record, not just its token, because startState rebuilds userInfo from it at the
 * next start.
 */
function enter({ commit }: UserContext, record: UserRecord): void {
  commit('SET_TOKEN', record.token)
  commit('SET_USERINFO', record)
  commit('SET_LOGINSTATUS', true)
  setToken(record)
}

function clear({ commit }: UserContext): void {
  commit('SET_TOKEN', '')
  commit('SET_USERINFO', null)
  commit('SET_LOGINSTATUS', false)
  removeToken()
}

/**
 * Trims the name but sends the password exactly as typed, since spaces may belong to it: " bob "
 * becomes "bob".
 */
const credentials = (form: LoginForm): api.Credentials => ({ userName: form.username.trim(), userPassword: form.password })

export default defineModule({
  namespaced: true,
  state: startState,
  mutations: {
    SET_LOGINSTATUS(state: UserState, isLogin: boolean) {
      state.isLogin = isLogin
    },
    SET_TOKEN(state: UserState, token: string | null) {
      state.token = token
    },
    SET_USERINFO(state: UserState, record: UserRecord | null) {
      state.userInfo = record
    },
  },
  actions: {
    async login(context: UserContext, form: LoginForm): Promise<void> {
      // A failed login must not leave an old session behind for the next start.
      removeToken()
      // enter runs only after the request resolves, so a rejected login reaches the caller with no
      // mutation committed.
      enter(context, await api.login(credentials(form)))
    },
    async getInfo(context: UserContext, data: NoFields = {}): Promise<void> {
      enter(context, await api.getInfo(data))
    },
    // Sends the same credentials as login but leaves the session alone; the caller learns the
    // outcome from the promise resolving or rejecting.
    async checkPassword(_context: UserContext, form: LoginForm): Promise<void> {
      await api.verifyPwd(credentials(form))
    },
    async logout(context: UserContext): Promise<void> {
      // Read before clear empties them. Without a token the request body has no token key at all.
      const { userInfo, token } = context.state
      // The token lets the server end this session instead of leaving it valid until it expires.
      await api.loginout({ userId: userInfo?.userId, ...(token ? { token } : {}) })
      clear(context)
    },
    // Ends the session locally only; unlike logout, it sends no request.
    async resetToken(context: UserContext): Promise<void> {
      clear(context)
    },
    async regUser(_context: UserContext, data: api.RegisterRequest): Promise<void> {
      await api.doRegister(data)
    },
    async getValidCode(_context: UserContext, data: api.SmsCodeRequest): Promise<void> {
      await api.getValidateCode(data)
    },
    async validIphone(_context: UserContext, data: api.PhoneChangeRequest): Promise<void> {
      await api.validateIphone(data)
    },
    async updataPassWord(_context: UserContext, data: api.PasswordChangeRequest): Promise<void> {
      await api.updataPassWord(data)
    },
    async doForgetPassWord(_context: UserContext, data: api.VerifyMobileRequest): Promise<void> {
      await api.forgetPassWord(data)
    },
    async doForgetSetPassWord(_context: UserContext, data: api.ResetPasswordRequest): Promise<void> {
      await api.forgetSetPassWord(data)
    },
    async doDeleteUserInfo(_context: UserContext, data: { userId: Id }): Promise<void> {
      await api.deleteUserInfo(data)
    },
  },
})
