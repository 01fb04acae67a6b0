import { platform } from '@/platform/index'
import { pageAddress } from '@/platform/browserPage'
import { tabStorage } from '@/platform/storage'

const RELOAD_MARK = 'dz-reloaded-for-page-code'
/** A reload this recent already tried to fix missing page code; another would loop. */
const RELOAD_GUARD_MS = 60_000

/** Whether the server that serves the app's code answers at all. */
async function appServerAnswers(): Promise<boolean> {
  const outcome = await platform.http.request({ url: new URL('/', pageAddress()).href, timeoutMs: 5000 })
  return outcome.kind === 'reply' && outcome.status < 500
}

function reloadedRecently(): boolean {
  try {
    const at = Number(tabStorage().get(RELOAD_MARK))
    return Number.isFinite(at) && Date.now() - at < RELOAD_GUARD_MS
  } catch {
    return false
  }
}

/** Reloads the app, which keeps its pages and drafts, unless that was just tried. */
function reloadOnce(): boolean {
  if (reloadedRecently()) return false
  try {
    tabStorage().set(RELOAD_MARK, Date.now())
  } catch {
    return false // without the mark a reload could loop
  }
  platform.device.restart()
  return true
}

let offlineStep: ((path: string) => void) | undefined

/**
 * Start-up says what a page whose code cannot come for want of a network leads to (the offline
 * page, as the connectivity check opens it). Without it the page waits for the network.
 */
export function whenPageCodeOffline(step: (path: string) => void): void {
  offlineStep = step
}

/**
 * Handles the page at `path` whose code failed to arrive. Offline, it hands over to start-up's
 * step, and is fetched again once the network is back. Online with the server answering, the
 * files are gone because a newer build replaced this one, so the app reloads into the new build
 * once. Otherwise it tries again a little later, and after a few attempts the page shows its
 * failure.
 */
export function retryPageCode(path: string, retry: () => void, fail: () => void, attempts: number): void {
  if (attempts > 3) {
    fail()
    return
  }
  let settled = false
  const again = () => {
    if (settled) return
    settled = true
    stop()
    retry()
  }
  const stop = platform.device.onNetworkChange((type) => {
    if (type !== 'none') again()
  })
  void (async () => {
    if ((await platform.device.getNetworkType()) === 'none') {
      offlineStep?.(path)
      return
    }
    if (await appServerAnswers()) {
      if (!settled && reloadOnce()) {
        settled = true
        stop()
      } else {
        again()
      }
      return
    }
    setTimeout(again, 2000 * attempts)
  })()
}
