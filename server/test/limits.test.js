// @vitest-environment node
import { Writable } from 'node:stream'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { DEVICE_COOKIE } from '../lib/devices.js'
import { DEMO, PNG, makeServer, multipart } from './helpers.js'

const API = '/api/v1/app'
const MINUTE = 60 * 1000
const WRONG = '用户名或密码错误'
/**
 * The login's refusal. The other routes word theirs as TOO_OFTEN, so a test can tell which kind of
 * answer it got even where both draw on one allowance.
 */
const TOO_MANY = /^密码错误次数过多，请\d+(分钟|小时)后再试$/
const TOO_OFTEN = /^操作过于频繁，请\d+(分钟|小时)后再试$/
// hualv_caigou, the second member of the certified company.
const COLLEAGUE = { userName: 'hualv_caigou', mobile: '13951234568' }

/** A clock the test moves by hand. */
function fakeClock(start = Date.UTC(2026, 0, 5, 2, 0, 0)) {
  // Time stands still until advance is called, so waiting times can be checked to the minute.
  // Date.UTC counts months from 0, which makes the start 5 January at 02:00 UTC.
  let now = start
  const clock = () => now
  clock.advance = (ms) => { now += ms }
  return clock
}

/**
 * Each test starts its own server with its own limits. Those made through server() are collected
 * here and closed after the test, so no counter carries over to the next.
 */
const servers = []
async function server(options = {}) {
  const app = await makeServer(options)
  servers.push(app)
  return app
}
afterEach(async () => {
  // pop empties the list while closing, so the next test starts with none and no server is closed
  // twice.
  while (servers.length) await servers.pop().close()
})

/**
 * Posts JSON below the API prefix; `from` is the socket's address, `cookie` the device cookie.
 * @param {any} app @param {string} url @param {unknown} payload
 * @param {{ from?: string, cookie?: string, headers?: Record<string, string> }} [options]
 */
function post(app, url, payload, { from = '127.0.0.1', cookie, headers = {} } = {}) {
  // remoteAddress sets the peer of the socket, which is what the server sees before it looks at
  // any forwarded header. The caller's headers are spread last and can replace the content type.
  return app.inject({
    method: 'POST',
    url: API + url,
    payload,
    remoteAddress: from,
    headers: { 'content-type': 'application/json', ...headers },
    ...(cookie ? { cookies: { [DEVICE_COOKIE]: cookie } } : {}),
  })
}
/** @param {Parameters<typeof post>} args */
const answer = async (...args) => (await post(...args)).json()
/**
 * Gives the parsed envelope, so tests compare its message or status and not the HTTP code.
 */
const loginAs = (app, userName, userPassword, options) => answer(app, '/user/login', { userName, userPassword }, options)

/** Logs in and gives the device cookie the server set. */
async function deviceCookie(app, userName, userPassword = DEMO.password, options = {}) {
  // Gives the whole cookie, not just its value, because some tests check its attributes. To send
  // it back, pass cookie.value.
  const res = await post(app, '/user/login', { userName, userPassword }, options)
  expect(res.json().status).toBe(1)
  const cookie = res.cookies.find((c) => c.name === DEVICE_COOKIE)
  expect(cookie).toBeDefined()
  return /** @type {any} */ (cookie)
}

/** Counts the password checks the server actually makes. */
function countChecks(app) {
  // Replaces the function on app.ctx, so it sees the checks made after this call. Tests install it
  // after any login that shouldn't be counted.
  const counter = { checks: 0 }
  const verify = app.ctx.verifyPassword
  app.ctx.verifyPassword = (...args) => {
    counter.checks += 1
    return verify(...args)
  }
  return counter
}

describe('client address behind a proxy', () => {
  // The proxy is the socket's peer and the client is the address that it reports, so a correct
  // server counts failures under CLIENT.
  const PROXY = '10.9.9.9'
  const CLIENT = '198.51.100.7'

  // A proxy appends the address it saw; whatever the client wrote itself stays on the left.
  /** @type {Array<[string, (i: number) => Record<string, string | string[]>]>} */
  const forms = [
    ['a forged single value, the proxy appending', (i) => ({ 'x-forwarded-for': `203.0.113.${i}, ${CLIENT}` })],
    ['forged values the client appended itself', (i) => ({ 'x-forwarded-for': `203.0.113.${i}, 192.0.2.${i}, ${CLIENT}` })],
    ['a forged header and the proxy\'s own', (i) => ({ 'x-forwarded-for': [`203.0.113.${i}`, CLIENT] })],
  ]
  // The three ways to name the proxy: a number of hops, one address, and a list with ranges. With
  // three header forms this makes nine cases.
  const trusts = [1, PROXY, `${PROXY}/32, 10.0.0.0/8`]
  it.each(forms.flatMap(([what, forwarded]) => trusts.map((trustProxy) => /** @type {const} */ ([what, trustProxy, forwarded]))))(
    'does not give %s a new allowance (TRUST_PROXY=%s)',
    async (_, trustProxy, forwarded) => {
      // Six different names keep the limit per account out of play, so the four tries per address
      // are what counts.
      const app = await server({ trustProxy, passwordFailuresPerAddress: 4 })
      const names = ['nobody_01', 'nobody_02', 'nobody_03', 'nobody_04', 'nobody_05', 'nobody_06']
      const replies = []
      for (const [i, name] of names.entries()) {
        // The forged part changes with each try. If the server took the leftmost address, each
        // request would look like a new client and none would be refused.
        replies.push((await loginAs(app, name, 'x', { from: PROXY, headers: forwarded(i + 1) })).message)
      }
      // Tries one to four are checked and fail as wrong passwords; five and six are refused.
      expect(replies.slice(0, 4)).toEqual([WRONG, WRONG, WRONG, WRONG])
      expect(replies.slice(4)).toEqual([expect.stringMatching(TOO_MANY), expect.stringMatching(TOO_MANY)])
      // Another client behind the same proxy has its own allowance.
      expect((await loginAs(app, 'nobody_07', 'x', { from: PROXY, headers: { 'x-forwarded-for': '198.51.100.8' } })).message).toBe(WRONG)
    },
  )

  it('ignores forwarded addresses from a peer that is not a listed proxy', async () => {
    const app = await server({ trustProxy: PROXY, passwordFailuresPerAddress: 2 })
    for (let i = 0; i < 2; i++) await loginAs(app, `ghost_${i}`, 'x', { from: CLIENT, headers: { 'x-forwarded-for': `203.0.113.${i}` } })
    expect((await loginAs(app, 'ghost_9', 'x', { from: CLIENT, headers: { 'x-forwarded-for': '203.0.113.99' } })).message).toMatch(TOO_MANY)
  })

  // Neither true nor a host name says which address to believe, and a mask of 99 is out of range
  // for IPv4, where 32 is the most. Startup fails instead of falling back to a default.
  it.each([[true], ['true'], ['proxy.example.com'], ['10.0.0.0/99']])('refuses TRUST_PROXY=%s at start', async (trustProxy) => {
    await expect(makeServer({ trustProxy })).rejects.toThrow(/TRUST_PROXY/)
  })
})

describe('upload store shares', () => {
  /** @param {any} app @param {{ from?: string, cookie?: string }} [options] */
  const upload = (app, { from = '127.0.0.1', cookie } = {}) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/oss/upload',
      remoteAddress: from,
      ...multipart('file', 'p.png', PNG, 'image/png'),
      ...(cookie ? { cookies: { [DEVICE_COOKIE]: cookie } } : {}),
    })

  it('keeps anonymous uploads, from however many addresses, out of the members\' part', async () => {
    const app = await server()
    // Room for 3 anonymous pictures and 6 in all, above what the seed stored.
    app.ctx.config.uploadAnonymousBytes = 3 * PNG.length
    // The seed's own files are added in, so the room left is exactly six pictures whatever the
    // seed holds.
    app.ctx.config.uploadTotalBytes = app.ctx.storedBytes() + 6 * PNG.length
    const anonymous = []
    // Each upload has its own address, so a limit per address can't be what stops the fourth; the
    // shared anonymous part is.
    for (let i = 0; i < 8; i++) anonymous.push((await upload(app, { from: `203.0.113.${i}` })).statusCode)
    expect(anonymous).toEqual([200, 200, 200, 507, 507, 507, 507, 507])
    // A member's browser (no token, as the app uploads) still has the rest of the store.
    const cookie = (await deviceCookie(app, DEMO.userName)).value
    const member = []
    // Three anonymous and three member pictures fill the six, so the member's fourth is refused by
    // the total. The member uses an address that had already uploaded anonymously.
    for (let i = 0; i < 4; i++) member.push((await upload(app, { from: '203.0.113.1', cookie })).statusCode)
    expect(member).toEqual([200, 200, 200, 507])
    // A forged or foreign cookie is anonymous.
    expect((await upload(app, { cookie: cookie.slice(0, -2) + 'xx' })).statusCode).toBe(507)
    // Refused uploads must not be counted: after all of them, exactly three pictures remain on the
    // anonymous account.
    expect(app.ctx.anonymousBytes()).toBe(3 * PNG.length)
  })

  it('counts a member\'s uploads by account, apart from the address\'s anonymous ones', async () => {
    const app = await server({ uploadsPerAddress: 2 })
    for (let i = 0; i < 2; i++) expect((await upload(app, { from: '203.0.113.50' })).statusCode).toBe(200)
    // 429 is the limit of this address, 507 a full store. The same address with a member's cookie
    // is let through below, as that upload counts for the account.
    expect((await upload(app, { from: '203.0.113.50' })).statusCode).toBe(429)
    const cookie = (await deviceCookie(app, DEMO.userName)).value
    expect((await upload(app, { from: '203.0.113.50', cookie })).statusCode).toBe(200)
  })
})

describe('enumeration costs tries', () => {
  const REGISTER = 'SMS_USER_REGISTER_MOBILE'
  // Gives undefined when no code was sent to the number, which a test below uses to show that
  // nothing went out.
  const lastCode = async (app, mobile) => (await app.inject(`/__test/sms?mobile=${mobile}`)).json().data?.code
  // Valid in all but the captcha, so each test overrides just the fields it is about.
  const registration = (overrides) => ({
    userName: 'freshname01',
    userMobile: '13600000901',
    userPassword: 'Abc12345!',
    companyDTO: { comName: '上海新材料有限公司' },
    realName: '张三',
    captcha: '000000',
    ...overrides,
  })

  it('answers a wrong registration code alike for taken and free names and numbers', async () => {
    const app = await server()
    // Asks for a code and then reads it back. The status is checked first, so a refused request
    // fails here and not later as a missing code.
    const send = async (userMobile) => {
      expect((await answer(app, '/sms/phone/alter', { userMobile, captchaType: REGISTER })).status).toBe(1)
      return lastCode(app, userMobile)
    }
    const taken = { userName: 'takenname01', userMobile: '13600000902' }
    expect((await answer(app, '/user/register', registration({ ...taken, captcha: await send(taken.userMobile) }))).status).toBe(1)
    const code = await send('13600000901')
    // The code is random and could happen to be 000000, in which case the wrong one has to be
    // another.
    const wrongCode = code === '000000' ? '111111' : '000000'
    // Two of the four use the free number and two the taken one, so each number's code gets two
    // wrong tries, below the five that end a code.
    const cases = [
      registration({ captcha: wrongCode }),
      registration({ captcha: wrongCode, userName: taken.userName }),
      registration({ captcha: wrongCode, userMobile: taken.userMobile }),
      registration({ captcha: wrongCode, ...taken }),
    ]
    const replies = []
    for (const body of cases) replies.push(await answer(app, '/user/register', body))
    // A set of one text means that the four replies are equal to the last field. Any difference
    // would tell a stranger which names or numbers have an account.
    expect(new Set(replies.map((r) => JSON.stringify(r)))).toEqual(new Set([JSON.stringify({ status: 0, message: '验证码错误或已过期', data: { message: '验证码错误或已过期' } })]))
    // With the number's own code the taken name is told, and the code still works after.
    expect((await answer(app, '/user/register', registration({ captcha: code, userName: taken.userName }))).message).toBe('该用户名已被注册')
    expect((await answer(app, '/user/register', registration({ captcha: code }))).status).toBe(1)
  })

  // These requests reveal something about a number just by their answer, so each must cost the
  // address a try as a failed login does.
  it.each([
    ['the recovery check', '/user/verifyMobile', { captcha: '1234' }],
    ['the password reset', '/user/resetPassword', { captcha: '1234', userPassword: 'Abc1234!' }],
    ['the registration code request', '/sms/phone/alter', { captchaType: REGISTER }],
    ['the code request', '/sms/phone/alter', {}],
  ])('counts %s per address with the logins', async (_, url, fields) => {
    // Four per address: two failed logins and two answers use them up, and the third number asked
    // about is the fifth try.
    const app = await server({ passwordFailuresPerAddress: 4 })
    /** @param {string} userMobile @param {string} from */
    const ask = (userMobile, from) => answer(app, url, { ...fields, userMobile }, { from })
    const numbers = ['13851234567', '13600000911', '13600000912', '13600000913', '13600000914']
    const from = '203.0.113.20'
    // Two wrong logins and two of these answers spend the address's four.
    for (const name of ['ghost_a', 'ghost_b']) expect((await loginAs(app, name, 'x', { from })).message).toBe(WRONG)
    for (const mobile of numbers.slice(0, 2)) expect((await ask(mobile, from)).message).not.toMatch(TOO_OFTEN)
    // The refusal holds for a number not asked about before, so it follows the address and not the
    // number.
    expect((await ask(numbers[2], from)).message).toMatch(TOO_OFTEN)
    // The allowance is shared both ways: even the right password is refused from this address now.
    expect((await loginAs(app, DEMO.userName, DEMO.password, { from })).message).toMatch(TOO_MANY)
    // Nothing was sent, and nothing is told about the number, once the allowance is spent.
    expect(await lastCode(app, numbers[2])).toBeUndefined()
    // A different address can still ask, so the numbers themselves are not blocked.
    expect((await ask(numbers[3], '203.0.113.21')).message).not.toMatch(TOO_OFTEN)
  })

  it('counts the answers about one number per account, from any address, with its logins', async () => {
    // Three per account. Each request comes from a different address, so the limit per address
    // stays out of the way.
    const app = await server({ passwordFailuresPerAccount: 3 })
    const ask = (i) => answer(app, '/user/verifyMobile', { userMobile: COLLEAGUE.mobile, captcha: '1234' }, { from: `203.0.113.${i}` })
    expect((await loginAs(app, COLLEAGUE.userName, 'wrong', { from: '203.0.113.99' })).message).toBe(WRONG)
    // One failed login and two wrong codes make three. From then on a recovery check, a code
    // request and a login with the right password are all refused.
    for (let i = 0; i < 2; i++) expect((await ask(i)).message).toBe('验证码错误或已过期')
    expect((await ask(3)).message).toMatch(TOO_OFTEN)
    expect((await answer(app, '/sms/phone/alter', { userMobile: COLLEAGUE.mobile }, { from: '203.0.113.4' })).message).toMatch(TOO_OFTEN)
    expect((await loginAs(app, COLLEAGUE.userName, DEMO.password, { from: '203.0.113.5' })).message).toMatch(TOO_MANY)
  })

  it('pauses a number\'s codes for an hour after 10 wrong ones in a day, and its next SMS says so', async () => {
    const clock = fakeClock()
    const lines = []
    // The logger writes one JSON line per chunk. Keeping each msg lets the test read the text of
    // the notices, which go to the log.
    const logger = { level: 'info', stream: new Writable({ write(chunk, _, done) { lines.push(JSON.parse(String(chunk)).msg); done() } }) }
    // The two password limits are raised far out of reach, so a refusal here can come only from
    // the pause on codes.
    const app = await server({ clock, logger, passwordFailuresPerAccount: 1000, passwordFailuresPerAddress: 1000 })
    const mobile = COLLEAGUE.mobile
    const sendCode = async () => {
      expect(await answer(app, '/sms/phone/alter', { userMobile: mobile })).toMatchObject({ status: 1 })
      return lastCode(app, mobile)
    }
    const check = (captcha) => answer(app, '/user/verifyMobile', { userMobile: mobile, captcha })
    // Gives a wrong code of the right length, whatever the real one is.
    const other = (code) => (code === '0000' ? '1111' : '0000')
    // Ten wrong tries over three codes and eight hours (a code dies after five).
    let code = ''
    // 4 + 4 + 2 make ten failures, with no code reaching its fifth. Four hours pass before the
    // second and the third round, eight in all, so they stay within a day.
    for (const [round, tries] of [4, 4, 2].entries()) {
      if (round > 0) clock.advance(4 * 60 * MINUTE)
      code = await sendCode()
      for (let i = 0; i < tries; i++) expect((await check(other(code))).message).toBe('验证码错误或已过期')
    }
    // The tenth failure alone sends nothing. The notice goes out when a code is next asked for.
    expect(lines.some((l) => /暂停/.test(l))).toBe(false)
    // Paused from the tenth failure: no code goes out, and the right one is not checked either.
    clock.advance(10 * MINUTE)
    // Ten of the sixty minutes have passed, so 50 are left. The code is the right one, yet during
    // the pause it isn't accepted.
    expect((await check(code)).message).toBe('验证码错误次数过多，请50分钟后再试')
    const requested = await answer(app, '/sms/phone/alter', { userMobile: mobile })
    expect(requested).toMatchObject({ status: 0, message: '验证码错误次数过多，请50分钟后再试' })
    const notices = () => lines.filter((l) => l.startsWith(`SMS to ${mobile}:`))
    // The codes sent before left no line with this start, so the single match is the notice.
    expect(notices()).toHaveLength(1)
    expect(notices()[0]).toMatch(/验证码错误次数过多，找回密码已暂停/)
    // One notice per pause, not one per request.
    await answer(app, '/sms/phone/alter', { userMobile: mobile })
    expect(notices()).toHaveLength(1)
    // An hour after the tenth failure, codes work again.
    clock.advance(51 * MINUTE)
    // 10 + 51 minutes put the clock at 61 after the tenth failure, just past the hour.
    code = await sendCode()
    expect((await check(code)).status).toBe(1)
    // Each further failure that day pauses again.
    expect((await check(other(code))).message).toBe('验证码错误或已过期')
    // One wrong code was enough this time, because the ten earlier failures still count that day.
    // The right code is refused straight after it.
    expect((await check(code)).message).toMatch(/^验证码错误次数过多/)
  })
})

describe('guessing slows, never locks out the owner', () => {
  it('checks at most the limit of a parallel burst per window, then one try per growing interval', async () => {
    const clock = fakeClock()
    // No limits are passed, so this test also fixes the default of ten failures per account.
    const app = await server({ clock })
    const checked = countChecks(app)
    // All fifty are started before any is awaited, each from its own address. A server that
    // counted a failure only after its check could let more than ten through.
    const burst = await Promise.all(
      Array.from({ length: 50 }, (_, i) => loginAs(app, COLLEAGUE.userName, `burst${i}`, { from: `203.0.113.${i}` })),
    )
    // The other forty are refused without a password check, so a flood costs the server no more
    // than ten.
    expect(checked.checks).toBe(10)
    expect(burst.filter((r) => r.message === WRONG)).toHaveLength(10)
    expect(burst.filter((r) => TOO_MANY.test(r.message))).toHaveLength(40)
    // The clock hasn't moved since the burst, so the whole 15 minutes are still to wait.
    expect(burst.find((r) => TOO_MANY.test(r.message)).message).toBe('密码错误次数过多，请15分钟后再试')

    // A guesser who keeps trying every minute for a day: never more than 10 checks in any
    // 15-minute window, one at each window's end, then ever further apart.
    const checksAt = []
    // Minute 0 is the moment of the burst, and the clock moves after each try, so minute is also
    // the time since the burst.
    for (let minute = 0; minute < 24 * 60; minute++) {
      const before = checked.checks
      await loginAs(app, COLLEAGUE.userName, `later${minute}`, { from: `198.51.100.${minute % 200}` })
      if (checked.checks > before) checksAt.push(minute)
      clock.advance(MINUTE)
    }
    // The gaps double: 15, 30, 60, 120, 240 and 480 minutes. One more doubling, 960 after 945,
    // would fall beyond the day's 1440.
    expect(checksAt).toEqual([15, 45, 105, 225, 465, 945])
  })

  it('lets the right password through at the next slot: the account is slowed, not locked', async () => {
    const clock = fakeClock()
    const app = await server({ clock, passwordFailuresPerAccount: 3 })
    for (let i = 0; i < 3; i++) await loginAs(app, COLLEAGUE.userName, `x${i}`, { from: `203.0.113.${i}` })
    // The password is right, but once the three are used up it isn't looked at; the answer is the
    // same as for a wrong one.
    expect((await loginAs(app, COLLEAGUE.userName, DEMO.password, { from: '198.51.100.1' })).message).toMatch(TOO_MANY)
    clock.advance(15 * MINUTE)
    expect((await loginAs(app, COLLEAGUE.userName, DEMO.password, { from: '198.51.100.1' })).status).toBe(1)
    // ...which gives the account its allowance back.
    expect((await loginAs(app, COLLEAGUE.userName, 'y', { from: '198.51.100.1' })).message).toBe(WRONG)
  })

  it('logs the owner in from a browser that logged in before, during a flood on the account', async () => {
    const app = await server()
    // The browser has to become known before the flood, because a login without a cookie would
    // then have to wait.
    const cookie = await deviceCookie(app, COLLEAGUE.userName, DEMO.password, { from: '198.51.100.30' })
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api/v1' })
    // This request is plain HTTP, and a browser would not send a Secure cookie back over it.
    expect(cookie.secure).toBeUndefined()
    const checked = countChecks(app)
    // Not awaited here, so the owner's login below runs while the flood is still being answered.
    const flood = Promise.all(Array.from({ length: 50 }, (_, i) => loginAs(app, COLLEAGUE.userName, `flood${i}`, { from: `203.0.113.${i}` })))
    // The owner logs in by mobile number while the flood uses the user name, so the cookie has to
    // count for the account and not for the name typed.
    const owner = loginAs(app, COLLEAGUE.mobile, DEMO.password, { from: '198.51.100.30', cookie: cookie.value })
    expect((await owner).status).toBe(1)
    expect((await flood).filter((r) => r.message === WRONG)).toHaveLength(10)
    // Ten from the flood and one for the owner. The login that fetched the cookie came before the
    // counter and isn't included.
    expect(checked.checks).toBe(11)
    // The owner's password check and change go through as well.
    expect((await answer(app, '/user/verifyPwd', { userName: COLLEAGUE.userName, userPassword: DEMO.password }, { cookie: cookie.value })).status).toBe(1)
    // Without the cookie, or with a tampered one or another account's, the owner waits like anyone.
    const buyerCookie = (await deviceCookie(app, DEMO.userName)).value
    // The replacement changes the last character to a, or to b if it was a, so the tampered value
    // always differs from the real one.
    for (const other of [undefined, cookie.value.replace(/.$/, (c) => (c === 'a' ? 'b' : 'a')), buyerCookie]) {
      expect((await loginAs(app, COLLEAGUE.userName, DEMO.password, { from: '198.51.100.30', cookie: other })).message).toMatch(TOO_MANY)
    }
  })

  it('still logs colleagues in from their browsers after 50 wrong guesses from their shared address', async () => {
    const app = await server()
    const office = '198.51.100.40'
    const cookie = await deviceCookie(app, DEMO.userName, DEMO.password, { from: office })
    // Each guess uses a new name, so only the address adds up. All fifty are still checked, which
    // makes the next try the first to be refused.
    for (let i = 0; i < 50; i++) expect((await loginAs(app, `guess_${i}`, 'x', { from: office })).message).toBe(WRONG)
    // Without a known browser even a right password from this address has to wait; the next line
    // differs in its cookie and its account.
    expect((await loginAs(app, 'xinrui_buyer', DEMO.password, { from: office })).message).toMatch(TOO_MANY)
    expect((await loginAs(app, DEMO.userName, DEMO.password, { from: office, cookie: cookie.value })).status).toBe(1)
  })

  it('limits guesses through a known browser on their own', async () => {
    const app = await server({ passwordFailuresPerAccount: 3 })
    const cookie = (await deviceCookie(app, COLLEAGUE.userName)).value
    // These failures are charged to the browser. If they counted against the account too, its
    // limit of three would be reached here and the z9 try below would be refused.
    for (let i = 0; i < 3; i++) expect((await loginAs(app, COLLEAGUE.userName, `z${i}`, { cookie })).message).toBe(WRONG)
    // The browser's allowance is spent; it counts like any other from now on, with the account's own still whole.
    expect((await loginAs(app, COLLEAGUE.userName, `z9`, { cookie })).message).toBe(WRONG)
    // Only z9 has counted against the account, one of three, so a login from elsewhere goes
    // through.
    expect((await loginAs(app, COLLEAGUE.userName, DEMO.password, { from: '198.51.100.2' })).status).toBe(1)
  })

  it('marks the device cookie Secure over HTTPS through the proxy', async () => {
    const app = await server({ trustProxy: 1 })
    // The server itself speaks plain HTTP. It learns of HTTPS from x-forwarded-proto, which it
    // believes because one hop is trusted.
    const cookie = await deviceCookie(app, DEMO.userName, DEMO.password, { headers: { 'x-forwarded-proto': 'https', 'x-forwarded-for': '198.51.100.9' } })
    expect(cookie.secure).toBe(true)
  })
})

describe('credentials only in a JSON body', () => {
  const body = { userName: DEMO.userName, userPassword: DEMO.password }
  // The right credentials, encoded for a URL. A server that read them from there would log in, so
  // a refusal shows that they were not used.
  const query = `?userName=${DEMO.userName}&userPassword=${encodeURIComponent(DEMO.password)}`

  // In two cases the body holds valid credentials in another format; in the third it is empty,
  // which leaves only the query to read from.
  it.each([
    ['text/plain', JSON.stringify(body)],
    ['application/x-www-form-urlencoded', new URLSearchParams(body).toString()],
    ['text/plain', ''],
  ])('refuses a login sent as %s with 415, unread', async (type, payload) => {
    const app = await server()
    const checked = countChecks(app)
    const res = await app.inject({ method: 'POST', url: `${API}/user/login${query}`, payload, headers: { 'content-type': type } })
    expect(res.statusCode).toBe(415)
    expect(res.json()).toEqual({ msg: expect.any(String) })
    // No password check at all, so the request was turned away before the login logic.
    expect(checked.checks).toBe(0)
  })

  it.each([
    ['/user/register', {}],
    ['/user/verifyMobile', {}],
    ['/user/resetPassword', {}],
    ['/user/updatepwdApp', {}],
    ['/user/verifyPwd', {}],
    ['/user/updateApp', {}],
    ['/sms/phone/alter', {}],
  ])('refuses %s in a form with 415', async (url) => {
    const app = await server()
    // One form text goes to all the routes though its fields fit only some. 415 and not 400 shows
    // that the type is judged before the fields.
    const res = await app.inject({ method: 'POST', url: API + url, payload: 'userMobile=13851234567&captcha=1234', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(res.statusCode).toBe(415)
  })

  it('never reads credentials from the query string of a JSON request', async () => {
    const app = await server()
    const checked = countChecks(app)
    const send = (url, payload) => app.inject({ method: 'POST', url: API + url, payload, headers: { 'content-type': 'application/json' } })
    const res = await send(`/user/login${query}`, {})
    expect([res.statusCode, res.json()]).toEqual([400, { msg: '不支持的参数 userName' }])
    // Here the body supplies the name and just the password is in the URL. The two sources must
    // not be combined.
    const named = await send(`/user/login?userPassword=${encodeURIComponent(DEMO.password)}`, { userName: DEMO.userName })
    expect(named.statusCode).toBe(400)
    expect(checked.checks).toBe(0)
  })

  it('takes the logout token from the header or a JSON body only', async () => {
    const app = await server()
    const { token } = (await loginAs(app, DEMO.userName, DEMO.password)).data
    // A login with an empty body and a token works as a check of the session: status 1 means that
    // it still lives.
    const alive = async () => (await answer(app, '/user/login', {}, { headers: { authorization: token } })).status === 1
    // The replies of these two are not checked; what matters is that the session is alive after
    // both a query token and a form token.
    await app.inject({ method: 'POST', url: `${API}/user/logout?token=${token}`, payload: {}, headers: { 'content-type': 'application/json' } })
    await app.inject({ method: 'POST', url: `${API}/user/logout`, payload: `token=${token}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(await alive()).toBe(true)
    // The token is in the JSON body and no authorization header is sent, so the body alone has to
    // end the session.
    await answer(app, '/user/logout', { userId: 20001, token })
    expect(await alive()).toBe(false)
  })

  it('accepts the JSON the app sends, with its charset', async () => {
    const app = await server()
    // The payload is already text, so the content type goes out exactly as written, and the
    // charset after it must not lead to a 415.
    const res = await app.inject({ method: 'POST', url: `${API}/user/login`, payload: JSON.stringify(body), headers: { 'content-type': 'application/json;charset=UTF-8', deviceFlag: 'Android' } })
    expect(res.json().status).toBe(1)
  })
})

describe('live sessions per account', () => {
  it('ends the oldest session at the eleventh login, and only that one', async () => {
    const app = await server()
    const tokens = []
    // One login at a time, so the tokens are in order of age and tokens[0] is the oldest.
    for (let i = 0; i < 11; i++) tokens.push((await loginAs(app, DEMO.userName, DEMO.password)).data.token)
    // A login of another account must neither end one of these sessions nor be ended by them.
    const other = (await loginAs(app, COLLEAGUE.userName, DEMO.password)).data.token
    const alive = async (token) => (await answer(app, '/user/login', {}, { headers: { authorization: token } })).status
    expect(await alive(tokens[0])).toBe(401)
    for (const token of tokens.slice(1)) expect(await alive(token)).toBe(1)
    expect(await alive(other)).toBe(1)
    // The ended session is gone from the table and not merely refused: eleven logins leave ten
    // rows.
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = 20001').pluck().get()).toBe(10)
  })
})

describe('account and session requests of the wrong shape', () => {
  /** @type {Array<[string, Record<string, unknown>]>} */
  const routes = [
    ['/user/login', { userName: DEMO.userName, userPassword: DEMO.password }],
    ['/user/verifyPwd', { userName: DEMO.userName, userPassword: DEMO.password }],
    ['/user/logout', { userId: 20001, token: 'f'.repeat(64) }],
    ['/sms/phone/alter', { userMobile: '13600000001', captchaType: 'SMS_USER_REGISTER_MOBILE' }],
    ['/user/register', { userName: 'newbuyer01', userMobile: '13600000001', captcha: '123456', userPassword: 'Abc12345!', companyDTO: { comName: '上海新材料有限公司' }, realName: '张三' }],
    ['/user/verifyMobile', { userMobile: '13600000001', captcha: '1234' }],
    ['/user/resetPassword', { userMobile: '13600000001', captcha: '1234', userPassword: 'Abc1234!' }],
    ['/user/updateApp', { userId: 20001, userMobile: '13600000001', captcha: '1234' }],
    ['/user/updatepwdApp', { userId: 20001, userName: DEMO.userName, userPassword: DEMO.password, newPassword: 'Next#2025' }],
    ['/user/delete', { userId: 20001 }],
  ]
  /** Each way of breaking a body that the app's own never does. @type {Array<[string, (body: Record<string, any>) => unknown]>} */
  const breaks = [
    ['an object for a text', (b) => ({ ...b, [Object.keys(b).at(-1) ?? '']: { toString: 'x' } })],
    ['a list for a text', (b) => ({ ...b, [Object.keys(b)[0]]: ['x'] })],
    ['an over-long text', (b) => ({ ...b, [Object.keys(b)[0]]: '1'.repeat(300) })],
    ['an extra field', (b) => ({ ...b, isAdmin: true })],
    ['a list body', () => [1, 2]],
  ]
  // Ten routes with five breaks each make 50 cases. The bodies are built when the tests are
  // collected, before any hook has run, so nothing here may use the server or the token.
  it.each(routes.flatMap(([url, body]) => breaks.map(([what, broken]) => /** @type {const} */ ([url, what, broken(body)]))))(
    '%s with %s is a 400 with a msg',
    async (url, _, payload) => {
      // Read inside the test because beforeAll fills shared only after the table above is built.
      const app = shared.app
      // A valid session goes along with each request, so the 400 is about the shape of the body
      // and not about a missing login.
      const res = await post(app, url, payload, { headers: { authorization: shared.token } })
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ msg: expect.stringMatching(/参数|数据/) })
    },
  )

  it('answers the login with the user record and nothing more', async () => {
    const res = await post(shared.app, '/user/login', { userName: DEMO.userName, userPassword: DEMO.password })
    // Sorting makes the order of the keys irrelevant, while the exact list makes the test fail
    // when a field is added, such as one that should stay on the server.
    expect(Object.keys(res.json().data).sort()).toEqual(['comId', 'companyDTO', 'headImage', 'realName', 'token', 'userId', 'userMobile', 'userName'])
  })

  /** @type {{ app: any, token: string }} */
  const shared = { app: null, token: '' }
  // One server for the whole group. It is made with makeServer and not server(), because afterEach
  // would otherwise close it after the first case.
  beforeAll(async () => {
    shared.app = await makeServer()
    shared.token = (await loginAs(shared.app, 'xinrui_buyer', DEMO.password)).data.token
  })
  // If the start failed, app is still null; the optional call then keeps a second error from
  // hiding the first.
  afterAll(() => shared.app?.close())
})
