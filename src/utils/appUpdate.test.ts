/*
 * Tests the update check from the server's reply to the restart. Two table-driven groups cover the
 * pure decisions: what a reply body offers, and which package addresses may be downloaded. The
 * last group runs checkUpdate against fakes: a request client with a scripted HTTP part, plus a
 * device and feedback installed through usePlatform. Dialogs, indicators, toasts, installs and
 * restarts go into one event list, so the tests can assert their order across parts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { usePlatform, type FeedbackApi, type HttpOutcome, type HttpRequest } from '@/platform'
import { testClient } from '@/test-support/client'
import { fakeDevice, fakeHttp } from '@/test-support/platform'
import type { RequestClient } from './request'
import { checkUpdate, decideUpdate, trustedPackageUrl, updateTexts } from './appUpdate'

describe('decideUpdate', () => {
  // Builds a bare response body for decideUpdate. The later helper of the same name wraps its body
  // in an HTTP outcome for checkUpdate.
  const offer = (data: unknown, status: unknown = 1) => ({ status, message: '成功', data })
  // An offer needs status 1 as number or text, update set to true, and type pkg or wgt. Everything
  // else, even a body that is not an object, must give kind none rather than throw.
  it.each([
    ['status 1 with a package offer', offer({ update: true, type: 'pkg', source_path: 'https://store/app' }), { kind: 'pkg', sourcePath: 'https://store/app' }],
    ['status as the text "1"', offer({ update: true, type: 'wgt', source_path: '/uploads/a.wgt' }, '1'), { kind: 'wgt', sourcePath: '/uploads/a.wgt' }],
    ['update cleared', offer({ update: false, type: 'wgt', source_path: '/uploads/a.wgt' }), { kind: 'none' }],
    ['update missing', offer({ type: 'pkg', source_path: 'x' }), { kind: 'none' }],
    ['unknown type', offer({ update: true, type: 'apk', source_path: 'x' }), { kind: 'none' }],
    ['status 0', offer({ update: true, type: 'pkg' }, 0), { kind: 'none' }],
    ['status "2"', offer({ update: true, type: 'pkg' }, '2'), { kind: 'none' }],
    ['data not a record', offer('yes'), { kind: 'none' }],
    ['body not JSON', '<html>', { kind: 'none' }],
  ])('%s', (_name, body, expected) => {
    expect(decideUpdate(body)).toEqual(expected)
  })
})

describe('trustedPackageUrl', () => {
  it.each([
    ['root-relative path on the app host', '/uploads/p.wgt', '', '/uploads/p.wgt'],
    ['root-relative path on a configured host', '/uploads/p.wgt', 'https://api.example.cn', 'https://api.example.cn/uploads/p.wgt'],
    ['same host and scheme', 'https://api.example.cn/u/p.wgt', 'https://api.example.cn', 'https://api.example.cn/u/p.wgt'],
    ['other scheme', 'http://api.example.cn/u/p.wgt', 'https://api.example.cn', undefined],
    ['other host', 'https://evil.example.com/p.wgt', 'https://api.example.cn', undefined],
    ['other port', 'https://api.example.cn:8443/p.wgt', 'https://api.example.cn', undefined],
    ['look-alike host', 'https://api.example.cn.evil.com/p.wgt', 'https://api.example.cn', undefined],
    ['credentials in the address', 'https://x@api.example.cn/p.wgt', 'https://api.example.cn', undefined],
    ['protocol-relative', '//evil.example.com/p.wgt', '', undefined],
    ['absolute without a configured host or known origin', 'https://api.example.cn/p.wgt', '', undefined],
    ['relative without slash', 'p.wgt', '', undefined],
    ['javascript address', 'javascript:alert(1)', 'https://api.example.cn', undefined],
    ['empty', '', 'https://api.example.cn', undefined],
  ])('%s', (_name, source, host, expected) => {
    expect(trustedPackageUrl(source, host, '')).toBe(expected)
  })

  it.each([
    ['same origin as the app', 'http://127.0.0.1:8080/uploads/p.wgt', 'http://127.0.0.1:8080/uploads/p.wgt'],
    ['other port than the app', 'http://127.0.0.1:9090/uploads/p.wgt', undefined],
    ['https where the app came over http', 'https://127.0.0.1:8080/uploads/p.wgt', undefined],
  ])('without a configured host, an absolute address on the %s', (_name, source, expected) => {
    expect(trustedPackageUrl(source, '', 'http://127.0.0.1:8080')).toBe(expected)
  })

  // The address matches the app origin exactly and is still refused, because that origin counts
  // only when no host is configured.
  it('a configured host wins over the app origin', () => {
    expect(trustedPackageUrl('http://127.0.0.1:8080/p.wgt', 'https://api.example.cn', 'http://127.0.0.1:8080')).toBeUndefined()
  })
})

interface Fake {
  /** The client the update check goes through. */
  client: RequestClient
  /**
   * Requests and download addresses are logged apart from events, so a test can show that nothing
   * was fetched.
   */
  requests: HttpRequest[]
  downloads: string[]
  /**
   * One text entry per dialog, indicator change, toast, install or restart, in the order they
   * happened.
   */
  events: string[]
  /**
   * Opened addresses are kept out of events, so tests of the pkg path check them here.
   */
  opened: { url: string; preferredApp?: string }[]
  /** Ends an install started with `installResult: 'pending'`. */
  finishInstall: (installed: boolean) => void
}

/**
 * Builds the fakes for one checkUpdate run and makes the device and feedback current until
 * afterEach undoes it. Call it before checkUpdate; the options script how the server, the user and
 * the device respond.
 */
function fakePlatform(options: {
  reply: HttpOutcome
  system?: string
  /**
   * Left out, the user declines the dialog.
   */
  confirm?: boolean
  openResult?: boolean
  /**
   * Left out, the download gets no reply at all, which differs from a reply with an error status.
   */
  downloadStatus?: number
  /**
   * What the install resolves to, true by default; 'pending' holds it open until the test calls
   * finishInstall.
   */
  installResult?: boolean | 'pending'
}): Fake {
  const requests: HttpRequest[] = []
  const downloads: string[] = []
  const http = fakeHttp({
    request: async (req) => { requests.push(req); return options.reply },
    download: async (req) => {
      downloads.push(req.url)
      return options.downloadStatus === undefined
        ? { kind: 'no-reply', reason: 'network' }
        : { kind: 'reply', status: options.downloadStatus, tempFilePath: 'blob:pkg', contentType: 'application/octet-stream' }
    },
  })
  // Created before the device and feedback because their callbacks write into it. The client has a
  // feedback recorder of its own, so events holds only what goes through the current platform, not
  // what the client itself shows.
  const fake: Fake = { client: testClient('', { http }).client, requests, downloads, events: [], opened: [], finishInstall: () => {} }
  const device = fakeDevice({
    getSystemInfo: async () => ({ platform: options.system ?? 'android', statusBarHeight: 24, windowWidth: 390, windowHeight: 844 }),
    getAppVersion: () => ({ version: '1.0.0', versionCode: 102 }),
    openUrl: async (url, o) => { fake.opened.push({ url, preferredApp: o?.preferredApp }); return options.openResult ?? true },
    installUpdate: (path, o) => {
      fake.events.push(`install ${path} force=${o.force}`)
      // Hands the promise's resolve function to the test. The install event is already logged by
      // then, so a test can wait for it before finishing the install.
      if (options.installResult === 'pending') return new Promise((resolve) => { fake.finishInstall = resolve })
      return Promise.resolve(options.installResult ?? true)
    },
    restart: () => { fake.events.push('restart') },
  })
  const feedback: FeedbackApi = {
    toast: (title) => { fake.events.push(`toast ${title}`) },
    showLoading: (title) => { fake.events.push(`loading ${title}`) },
    hideLoading: () => { fake.events.push('hide') },
    // Joins title, content and confirm label with "|", so a single string comparison checks all
    // three.
    modal: async (o) => { fake.events.push(`modal ${o.title}|${o.content}|${o.confirmText}`); return { confirm: options.confirm ?? false, cancel: !options.confirm } },
  }
  // usePlatform returns the function that undoes it; keeping it here stops one test's fakes from
  // leaking into the next.
  restore.push(usePlatform({ device, feedback }))
  return fake
}

/**
 * Declared below fakePlatform, which works because that function is first called when a test runs,
 * after the whole module has been evaluated.
 */
const restore: (() => void)[] = []
// splice(0) empties the list while handing over its entries, so each undo runs once.
afterEach(() => { restore.splice(0).forEach((undo) => undo()) })

/**
 * The status here is the HTTP one, separate from the status field inside the body: a reply can be
 * HTTP 200 and still carry a failure envelope with status 0.
 */
const reply = (body: unknown, status = 200): HttpOutcome => ({ kind: 'reply', status, headers: {}, body })
const offer = (type: string, sourcePath = '/uploads/next.wgt') => reply({ status: 1, data: { update: true, type, source_path: sourcePath } })

describe('checkUpdate', () => {
  it('sends a plain POST with the installed version and the system name', async () => {
    const fake = fakePlatform({ reply: reply({ status: 1, data: { update: false } }), system: 'ios' })
    await checkUpdate(fake.client)
    expect(fake.requests).toHaveLength(1)
    const [req] = fake.requests
    expect(req.method).toBe('POST')
    expect(req.url).toBe('/api/v1/app/version/toUpdate')
    expect(req.body).toEqual({ version: '1.0.0', appType: 'ios' })
    // Header names are case-insensitive, so they are lower-cased before comparing; otherwise
    // "DeviceFlag" would slip past the check.
    expect(Object.keys(req.headers ?? {}).map((k) => k.toLowerCase())).not.toContain('deviceflag')
    expect(Object.keys(req.headers ?? {}).map((k) => k.toLowerCase())).not.toContain('authorization')
    expect(fake.events).toEqual([])
  })

  it.each([
    ['no reply', { kind: 'no-reply', reason: 'network' } as HttpOutcome],
    ['HTTP 500', reply({ msg: '服务器内部错误' }, 500)],
    ['no offer', reply({ status: 1, data: { update: false } })],
    ['unknown type', offer('apk')],
    ['failure envelope', reply({ status: 0, data: { message: '版本号格式错误' } })],
  ])('stays silent on %s', async (_name, outcome) => {
    const fake = fakePlatform({ reply: outcome })
    await checkUpdate(fake.client)
    // An empty list also rules out the dialog, since modal logs an entry even when the user
    // declines.
    expect(fake.events).toEqual([])
  })

  it.each([
    ['pkg', updateTexts.pkgQuestion],
    ['wgt', updateTexts.wgtQuestion],
  ])('asks about a %s offer with its own question mark; declining does nothing', async (type, question) => {
    // The download is set to succeed, so the empty downloads list below comes from declining, not
    // from a failed fetch.
    const fake = fakePlatform({ reply: offer(type), confirm: false, downloadStatus: 200 })
    await checkUpdate(fake.client)
    expect(fake.events).toEqual([`modal 提示|${question}|更新`])
    expect(fake.opened).toEqual([])
    expect(fake.downloads).toEqual([])
  })

  it('opens the market link on Android, preferring the market app', async () => {
    const fake = fakePlatform({ reply: offer('pkg', 'https://apps.example/duzuvod'), confirm: true, system: 'android' })
    await checkUpdate(fake.client)
    // The offer's own source_path is not used on Android; a fixed market link is opened instead.
    expect(fake.opened).toEqual([{ url: 'market://details?id=vaz.arevezozaruduri.vur', preferredApp: 'com.tencent.android.qqdownloader' }])
    // The first event is the question dialog, so slice(1) leaves what followed the user's answer.
    expect(fake.events.slice(1)).toEqual([])
  })

  it('shows "更新失败!" when the market link cannot be opened', async () => {
    // openUrl resolves to false here rather than rejecting, and that result alone must lead to the
    // toast.
    const fake = fakePlatform({ reply: offer('pkg'), confirm: true, system: 'android', openResult: false })
    await checkUpdate(fake.client)
    expect(fake.events.slice(1)).toEqual(['toast 更新失败!'])
  })

  it('opens source_path outside Android', async () => {
    const fake = fakePlatform({ reply: offer('pkg', 'https://apps.example/duzuvod'), confirm: true, system: 'ios' })
    await checkUpdate(fake.client)
    expect(fake.opened).toEqual([{ url: 'https://apps.example/duzuvod', preferredApp: undefined }])
  })

  // Each row lists the events after the dialog. With status 200 the second loading text appears
  // before the install starts, and the indicator is hidden before any restart. With 404 or no
  // reply, neither the second text nor the install may appear.
  it.each([
    ['installs without force and restarts after a 200 download', 200, true, ['loading 更新中,请稍等……', 'loading 更新成功, 正在重启...', 'install blob:pkg force=false', 'hide', 'restart']],
    ['does not restart when the install fails', 200, false, ['loading 更新中,请稍等……', 'loading 更新成功, 正在重启...', 'install blob:pkg force=false', 'hide']],
    ['only hides the indicator after another status', 404, true, ['loading 更新中,请稍等……', 'hide']],
    ['only hides the indicator when the download gets no reply', undefined, true, ['loading 更新中,请稍等……', 'hide']],
  ])('wgt: %s', async (_name, downloadStatus, installResult, events) => {
    const fake = fakePlatform({ reply: offer('wgt'), confirm: true, downloadStatus, installResult })
    await checkUpdate(fake.client)
    expect(fake.downloads).toEqual(['/uploads/next.wgt'])
    expect(fake.events.slice(1)).toEqual(events)
  })

  it('wgt: hides the indicator when the download ends, while the install is still running', async () => {
    const fake = fakePlatform({ reply: offer('wgt'), confirm: true, downloadStatus: 200, installResult: 'pending' })
    // Not awaited yet: checkUpdate cannot complete until finishInstall is called below, so
    // awaiting here would hang the test.
    const done = checkUpdate(fake.client)
    // Polls because the steps run asynchronously. Seeing 'hide' while the install is unresolved
    // proves that hiding does not wait for it.
    await expect.poll(() => fake.events.slice(1)).toEqual(['loading 更新中,请稍等……', 'loading 更新成功, 正在重启...', 'install blob:pkg force=false', 'hide'])
    fake.finishInstall(true)
    await done
    // The restart must come only after the install has reported success.
    expect(fake.events.at(-1)).toBe('restart')
  })

  it('never downloads a package from another host', async () => {
    // The user confirms and a download would succeed, so only the address can stop it. The empty
    // event list further down shows that not even the loading indicator appears.
    const fake = fakePlatform({ reply: offer('wgt', 'https://evil.example.com/next.wgt'), confirm: true, downloadStatus: 200 })
    await checkUpdate(fake.client)
    expect(fake.downloads).toEqual([])
    expect(fake.events.slice(1)).toEqual([])
  })
})
