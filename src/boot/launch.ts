import { platform } from '@/platform'
import { appIdentity } from '@/config/app'
import { commit } from '@/store'
import { checkUpdate } from '@/utils/appUpdate'
import { checkNetwork } from '@/utils/request'

/** Height of the title bar area: the status bar plus the bar itself, which is taller on Android. */
export function customBarHeight(systemName: string, statusBarHeight: number): number {
  return statusBarHeight + (systemName === 'android' ? 50 : 45)
}

async function recordSystemInfo(): Promise<void> {
  const info = await platform.device.getSystemInfo()
  commit('sys/SET_STATUS_BAR', info.statusBarHeight)
  commit('sys/SET_CUSTOM_BAR', customBarHeight(info.platform, info.statusBarHeight))
}

function quietly(work: () => Promise<unknown>, what: string): void {
  try {
    work().catch((error: unknown) => console.warn(`${what} failed`, error))
  } catch (error) {
    console.warn(`${what} failed`, error)
  }
}

/** The steps run once when the app starts; the asynchronous ones are started, not awaited. */
export function runLaunchSteps(): void {
  quietly(() => platform.device.lockPortrait(), 'portrait lock')
  quietly(checkUpdate, 'update check')
  quietly(recordSystemInfo, 'system info')
  quietly(checkNetwork, 'connectivity check')
  quietly(() => platform.device.registerFont(appIdentity.iconFont.family, appIdentity.iconFont.src), 'icon font')
}
