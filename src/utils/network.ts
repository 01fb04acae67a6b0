import type { DeviceApi } from '@/platform'
import { PAGES } from '@/config/routes'

/**
 * The connectivity check: asks the system for the network type; offline, clears the network flag
 * and relaunches the app on the offline page, otherwise sets the flag. Callers need not wait:
 * the returned promise never rejects.
 */
export async function checkConnectivity(
  device: Pick<DeviceApi, 'getNetworkType'>,
  store: { setNetworkFlag(online: boolean): void },
  navigation: { reLaunch(url: string): Promise<unknown> },
): Promise<void> {
  let type: string
  try {
    type = await device.getNetworkType()
  } catch {
    // An unanswerable question is not proof of being offline.
    type = 'unknown'
  }
  if (type === 'none') {
    store.setNetworkFlag(false)
    await navigation.reLaunch(PAGES.offline).catch(() => {})
  } else {
    store.setNetworkFlag(true)
  }
}
