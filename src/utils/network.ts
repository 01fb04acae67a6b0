import { platform } from '@/platform'
import { reLaunch } from '@/platform/runtime'
import { PAGES } from '@/config/routes'

export const OFFLINE_PAGE = PAGES.offline

/** Records the network flag; start-up hands in the store's `sys/SET_NET_STATU`. */
let setNetworkFlag: (online: boolean) => void = () => {}

export function connectNetworkFlag(step: (online: boolean) => void): void {
  setNetworkFlag = step
}

/** Asks the system for the network type; offline relaunches the app on the offline page.
 *  Callers need not wait: the returned promise never rejects. */
export async function checkNetwork(): Promise<void> {
  let type: string
  try {
    type = await platform.device.getNetworkType()
  } catch {
    // An unanswerable question is not proof of being offline.
    type = 'unknown'
  }
  if (type === 'none') {
    setNetworkFlag(false)
    await reLaunch(OFFLINE_PAGE).catch(() => {})
  } else {
    setNetworkFlag(true)
  }
}
