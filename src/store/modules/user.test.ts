// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { usePlatform, type StorageApi } from '@/platform'
import { createWebHttpAt } from '@/platform/http'
import { PAGES } from '@/config/routes'
import { startLocalServer, type LocalServer } from '@/test-support/localServer'
import { startRuntime, type TestRuntime } from '@/test-support/runtime'
import { createMemoryStorage, fakeDevice, recordingFeedback } from '@/test-support/platform'
import { requestClient } from '@/utils/request'
import { TOKEN_KEY } from '@/utils/auth'
import { createAppStore } from '../index'

/**
 * Prefix that the tests join to each endpoint path, both when setting a canned reply and when
 * checking a received url. The two must agree, because the local server looks replies up by exact
 * path.
 */
const API = '/api/v1/app'
/**
 * The whole record is what is kept under TOKEN_KEY and what ends up as userInfo; the session's
 * token is its token field.
 */
const record = { token: 'tok-A', userId: 7, userName: 'buyer01', comId: 3, companyDTO: { comName: '某铝业', comStatus: 74 } }
/**
 * Differs from record in its token and an added mobile number, so a test can tell a replaced
 * session from one that was kept.
 */
const fresher = { ...record, token: 'tok-B', userMobile: '13800000000' }

/**
 * The server is shared by the whole file, while storage, feedback and app are made anew for each
 * test.
 */
let server: LocalServer
let storage: StorageApi
let feedback: ReturnType<typeof recordingFeedback>
/** The app's pages, on the My tab. */
let app: TestRuntime

beforeAll(async () => { server = await startLocalServer() })
afterAll(() => server.close())

// The fakes go in before the runtime starts and before a test calls start(), since a new store
// takes its session from storage.
beforeEach(async () => {
  // Empties the recorded hits and canned replies; otherwise server.hits[0] could be a request of
  // an earlier test.
  server.reset()
  storage = createMemoryStorage()
  feedback = recordingFeedback()
  usePlatform({ http: createWebHttpAt(server.origin), storage, feedback, device: fakeDevice() })
  app = await startRuntime(PAGES.my)
})

/** A store as the app creates it at start, wired to the request client the way start-up does. */
function start() {
  // Each call builds a new store over the same storage, so a second start() within a test stands
  // for restarting the app.
  const store = createAppStore()
  // The request client is one shared object, so it has to be given the steps of the store just
  // created. The envelope 401 test relies on resetSession reaching that store.
  requestClient.connect({
    resetSession: () => store.dispatch('user/resetToken'),
    setNetworkFlag: (online) => store.commit('sys/SET_NET_STATU', online),
  })
  return store
}

/**
 * Picks three fields so that toEqual compares the session alone, whatever else the user state
 * holds.
 */
const session = (store: ReturnType<typeof start>) => {
  const { isLogin, userInfo, token } = store.state.user
  return { isLogin, userInfo, token }
}
const loggedOut = { isLogin: false, userInfo: null, token: null }
/**
 * A session ended while running leaves an empty string as token, whereas a store started without a
 * record has null. Tests that end a session therefore expect cleared now and loggedOut after a
 * restart.
 */
const cleared = { isLogin: false, userInfo: null, token: '' }
const loggedIn = (r: typeof record) => ({ isLogin: true, userInfo: r, token: r.token })

describe('session at start', () => {
  it.each([
    { stored: undefined, expected: loggedOut },
    { stored: record, expected: loggedIn(record) },
  ])('with stored record $stored.userName', ({ stored, expected }) => {
    // Must come before start(), because the session is read when the store is created.
    if (stored) storage.set(TOKEN_KEY, stored)
    expect(session(start())).toEqual(expected)
    expect(server.hits).toHaveLength(0)
  })

  it('the sys module starts with its device defaults', () => {
    // The fake device would report a status bar of 24 and the platform android, so these values
    // show that the device's answers are not yet in the state.
    expect(start().state.sys).toEqual({ netStatu: true, statusBar: 0, customBar: 45, platform: null })
  })
})

describe('login', () => {
  it('sends the trimmed name and the password as typed, and the session survives a restart', async () => {
    server.reply(`${API}/user/login`, { status: 200, body: { status: 1, data: record } })
    const store = start()
    await store.dispatch('user/login', { username: '  buyer01 \t', password: ' pa ss ' })
    // The tab and spaces around the name are gone, while ' pa ss ' keeps its outer and inner
    // spaces. The action also renames the fields to userName and userPassword.
    expect(server.hits[0]).toMatchObject({ method: 'POST', url: `${API}/user/login`, body: { userName: 'buyer01', userPassword: ' pa ss ' } })
    expect(server.hits[0].headers.authorization).toBeUndefined()
    expect(session(store)).toEqual(loggedIn(record))
    expect(storage.get(TOKEN_KEY)).toEqual(record)
    expect(session(start())).toEqual(loggedIn(record))
  })

  it('a refused login deletes the stored record but leaves the running session as it was', async () => {
    storage.set(TOKEN_KEY, record)
    // The refusal is in the envelope: HTTP status 200 with an inner status of 0. Its data.message
    // becomes both the toast and the text of the rejection.
    server.reply(`${API}/user/login`, { status: 200, body: { status: 0, data: { message: '用户名或密码错误' } } })
    const store = start()
    await expect(store.dispatch('user/login', { username: 'x', password: 'y' })).rejects.toEqual({ kind: 'text', text: '用户名或密码错误' })
    expect(feedback.toasts()).toEqual(['用户名或密码错误'])
    // Storage and state part ways here: the running store still holds tok-A, but the next start
    // finds no record.
    expect(session(store)).toEqual(loggedIn(record))
    expect(session(start())).toEqual(loggedOut)
  })

  it('checkPassword sends the trimmed name and changes nothing', async () => {
    storage.set(TOKEN_KEY, record)
    const store = start()
    // No reply is set, so the server gives its default of status 1 with empty data, which counts
    // as success.
    await store.dispatch('user/checkPassword', { username: ' buyer01 ', password: 'p w' })
    expect(server.hits[0]).toMatchObject({ url: `${API}/user/verifyPwd`, body: { userName: 'buyer01', userPassword: 'p w' } })
    expect(session(store)).toEqual(loggedIn(record))
  })
})

describe('getInfo', () => {
  it('sends the stored token and takes the current record', async () => {
    storage.set(TOKEN_KEY, record)
    // getInfo has no endpoint of its own: it posts to the login path with an empty body and is
    // identified by the authorization header.
    server.reply(`${API}/user/login`, { status: 200, body: { status: 1, data: fresher } })
    const store = start()
    await store.dispatch('user/getInfo', {})
    expect(server.hits[0]).toMatchObject({ body: {}, headers: { authorization: 'tok-A' } })
    expect(session(store)).toEqual(loggedIn(fresher))
    expect(storage.get(TOKEN_KEY)).toEqual(fresher)
  })

  it('while logged out sends nothing, asks to log in and fails', async () => {
    const store = start()
    // The failure comes before anything is sent, hence the empty hits below, and the login page is
    // pushed on top of the My tab.
    await expect(store.dispatch('user/getInfo', {})).rejects.toEqual({ kind: 'text', text: '请先登录' })
    expect(server.hits).toHaveLength(0)
    expect(feedback.toasts()).toEqual(['请先登录'])
    expect(app.stack()).toEqual([PAGES.my, PAGES.login])
    expect(session(store)).toEqual(loggedOut)
  })
})

describe('logout and session reset', () => {
  it('logout sends the userId and clears the session only when accepted', async () => {
    storage.set(TOKEN_KEY, record)
    const store = start()
    server.reply(`${API}/user/logout`, { status: 500, body: { msg: '稍后再试' } })
    await expect(store.dispatch('user/logout')).rejects.toMatchObject({ kind: 'http', status: 500 })
    expect(session(store)).toEqual(loggedIn(record))
    expect(storage.get(TOKEN_KEY)).toEqual(record)

    // Replaces the 500 set above for the same path, so the second attempt is accepted.
    server.reply(`${API}/user/logout`, { status: 200, body: { status: 1, data: null } })
    await store.dispatch('user/logout')
    // Both attempts carry the same body because the failed one kept the session. The token travels
    // in the body here, not in the authorization header.
    expect(server.hits.map((h) => h.body)).toEqual([{ userId: 7, token: 'tok-A' }, { userId: 7, token: 'tok-A' }])
    expect(server.hits.map((h) => h.headers.authorization)).toEqual([undefined, undefined])
    expect(session(store)).toEqual(cleared)
    expect(session(start())).toEqual(loggedOut)
  })

  it('an envelope 401 on any call logs out and deletes the record, staying on the page', async () => {
    storage.set(TOKEN_KEY, record)
    const store = start()
    // The 401 is the envelope's status under HTTP 200, so the client has to read the body to
    // notice it.
    server.reply(`${API}/user/updateApp`, { status: 200, body: { status: 401, data: {} } })
    await expect(store.dispatch('user/validIphone', { userId: 7, userMobile: '13900000000', captcha: '1234' })).rejects.toEqual({ kind: 'empty' })
    expect(feedback.toasts()).toEqual(['登录超时，请重新登录!'])
    expect(session(store)).toEqual(cleared)
    expect(storage.get(TOKEN_KEY)).toBeUndefined()
    // Unlike getInfo without a session, this does not open the login page.
    expect(app.stack()).toEqual([PAGES.my])
    expect(session(start())).toEqual(loggedOut)
  })

  it('resetToken clears at once without a server call', async () => {
    storage.set(TOKEN_KEY, record)
    const store = start()
    await store.dispatch('user/resetToken')
    expect(session(store)).toEqual(cleared)
    expect(storage.get(TOKEN_KEY)).toBeUndefined()
    expect(server.hits).toHaveLength(0)
  })
})

describe('pass-through account actions', () => {
  // The token column tells whether the request must carry the authorization header.
  it.each([
    { action: 'user/regUser', path: '/user/register', data: { userName: 'buyer02', userMobile: '13800000001', captcha: '1234', userPassword: 'a1!aaaaa', companyDTO: { comName: '新公司' }, realName: '李四' }, token: false },
    { action: 'user/getValidCode', path: '/sms/phone/alter', data: { userMobile: '13800000001', captchaType: 'SMS_USER_REGISTER_MOBILE' }, token: false },
    { action: 'user/validIphone', path: '/user/updateApp', data: { userId: 7, userMobile: '13900000000', captcha: '1234' }, token: true },
    { action: 'user/updataPassWord', path: '/user/updatepwdApp', data: { userId: 7, userName: 'buyer01', userPassword: 'old', newPassword: 'new' }, token: false },
    { action: 'user/doForgetPassWord', path: '/user/verifyMobile', data: { userMobile: '13800000000', captcha: '1234' }, token: false },
    { action: 'user/doForgetSetPassWord', path: '/user/resetPassword', data: { userPassword: 'n', userMobile: '13800000000', captcha: '1234' }, token: false },
    { action: 'user/doDeleteUserInfo', path: '/user/delete', data: { userId: 7 }, token: true },
  ])('$action posts its record unchanged to $path', async ({ action, path, data, token }) => {
    // Stored for every row, so a missing header means the action left the token out, not that
    // there was none to send.
    storage.set(TOKEN_KEY, record)
    const store = start()
    // The server's default reply holds an empty object as data, yet the action resolves with
    // undefined: callers learn only that it succeeded.
    await expect(store.dispatch(action, data)).resolves.toBeUndefined()
    expect(server.hits[0]).toMatchObject({ method: 'POST', url: API + path, body: data })
    expect(server.hits[0].headers.authorization).toBe(token ? 'tok-A' : undefined)
  })
})
