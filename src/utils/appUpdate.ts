import { platform } from '@/platform'
import { appIdentity } from '@/config/app'
import { requestClient, type RequestClient } from './request'

export const MARKET_APP = 'com.tencent.android.qqdownloader'

export const updateTexts = {
  title: '提示',
  // The two offers differ only in their question mark (ASCII for a package, full-width for resources).
  pkgQuestion: '程序有新版本,是否立即更新?',
  wgtQuestion: '程序有新版本,是否立即更新？',
  confirm: '更新',
  downloading: '更新中,请稍等……',
  restarting: '更新成功, 正在重启...',
  failed: '更新失败!',
} as const

/** What the reply of the update check asks for. */
export type UpdateDecision =
  | { kind: 'none' }
  | { kind: 'pkg'; sourcePath: string }
  | { kind: 'wgt'; sourcePath: string }

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isSet(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true'
}

/** Reads the reply body: an offer only with status 1 (number or text) and `update` set. */
export function decideUpdate(body: unknown): UpdateDecision {
  if (!isRecord(body)) return { kind: 'none' }
  if (body.status !== 1 && body.status !== '1') return { kind: 'none' }
  const data = body.data
  if (!isRecord(data) || !isSet(data.update)) return { kind: 'none' }
  const sourcePath = typeof data.source_path === 'string' ? data.source_path.trim() : ''
  if (data.type === 'pkg') return { kind: 'pkg', sourcePath }
  if (data.type === 'wgt') return { kind: 'wgt', sourcePath }
  return { kind: 'none' }
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i

/** Where the app's own code came from: the server host when no host is configured. */
function codeOrigin(): string {
  try {
    const origin = new URL(import.meta.url).origin
    return origin === 'null' ? '' : origin
  } catch {
    return ''
  }
}

/**
 * The download address of a resource package, or undefined when it does not come from the
 * configured server host over the same scheme. A package is code that the app will run, so
 * nothing from elsewhere is fetched. A root-relative path is on the host that serves the app;
 * without a configured host, that host is the one the app's code was loaded from.
 */
export function trustedPackageUrl(sourcePath: string, serverHost: string, appOrigin: string = codeOrigin()): string | undefined {
  if (!sourcePath || /[\s\\]/.test(sourcePath)) return undefined
  if (sourcePath.startsWith('//')) return undefined
  if (!SCHEME.test(sourcePath)) {
    return sourcePath.startsWith('/') ? serverHost + sourcePath : undefined
  }
  const trusted = serverHost || appOrigin
  if (!trusted) return undefined
  try {
    const source = new URL(sourcePath)
    const host = new URL(trusted)
    if (source.username || source.password) return undefined
    return source.protocol === host.protocol && source.host === host.host ? source.href : undefined
  } catch {
    return undefined
  }
}

async function askUpdate(question: string): Promise<boolean> {
  const answer = await platform.feedback.modal({ title: updateTexts.title, content: question, confirmText: updateTexts.confirm })
  return answer.confirm
}

async function openMarket(systemName: string, sourcePath: string): Promise<void> {
  if (systemName === 'android') {
    const opened = await platform.device.openUrl(`market://details?id=${appIdentity.androidPackage}`, { preferredApp: MARKET_APP })
    if (!opened) platform.feedback.toast(updateTexts.failed, { icon: 'none' })
    return
  }
  await platform.device.openUrl(sourcePath)
}

async function applyPackage(client: RequestClient, sourcePath: string): Promise<void> {
  const url = trustedPackageUrl(sourcePath, client.serverHost)
  if (!url) {
    console.warn('update package refused: not from the server host')
    return
  }
  platform.feedback.showLoading(updateTexts.downloading)
  let installing: Promise<boolean> | undefined
  try {
    const reply = await client.download(url)
    if (reply.kind === 'reply' && reply.status === 200) {
      platform.feedback.showLoading(updateTexts.restarting)
      installing = platform.device.installUpdate(reply.tempFilePath, { force: false, sourceUrl: url })
    }
  } finally {
    // The indicator belongs to the download: it goes when the download ends, whatever the
    // install then takes, so a slow or stuck install never leaves it on screen.
    platform.feedback.hideLoading()
  }
  if (installing && (await installing)) platform.device.restart()
}

/** Asks the server for a newer version and offers it; every failure is silent. */
export async function checkUpdate(client: RequestClient = requestClient): Promise<void> {
  try {
    const [info, installed] = await Promise.all([platform.device.getSystemInfo(), platform.device.getAppVersion()])
    const outcome = await client.checkForUpdate({ version: installed.version, appType: info.platform })
    if (outcome.kind !== 'reply' || outcome.status !== 200) return
    const decision = decideUpdate(outcome.body)
    if (decision.kind === 'pkg') {
      if (await askUpdate(updateTexts.pkgQuestion)) await openMarket(info.platform, decision.sourcePath)
    } else if (decision.kind === 'wgt') {
      if (await askUpdate(updateTexts.wgtQuestion)) await applyPackage(client, decision.sourcePath)
    }
  } catch (error) {
    console.warn('update check failed', error)
  }
}
