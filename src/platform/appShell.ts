/**
 * The page side of the app shell (the service worker in ./serviceWorker/sw.ts): registering it
 * once the first screen is up, asking the server for a newer version now and then, and
 * handing over to a newer version right before the app restarts into it.
 */
import { SKIP_WAITING } from './serviceWorker/rules'

const WORKER_URL = '/sw.js'
/** How often a long-running app asks whether a newer version is out. */
const CHECK_EVERY_MS = 60 * 60 * 1000
/** The longest wait for a newer version to install and take over before a restart. */
const HANDOVER_MS = 30_000

function workers(): ServiceWorkerContainer | undefined {
  // Vite's dev server builds no worker: there the app runs without one.
  if (import.meta.env.DEV) return undefined
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator && window.isSecureContext ? navigator.serviceWorker : undefined
}

function loaded(): Promise<void> {
  return document.readyState === 'complete' ? Promise.resolve() : new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

let registering: Promise<ServiceWorkerRegistration | undefined> | undefined
/** This window asked the new version to take over (the "wgt" update) and restarts itself. */
let handingOver = false

/**
 * A new version that takes over while this window runs the old one (another window applied the
 * "wgt" update) would serve it files it never had: the window starts again on the new one, at
 * the page it shows, its drafts kept. The first worker's taking charge changes nothing to run.
 */
function restartOnTakeOver(container: ServiceWorkerContainer): void {
  if (!container.controller) return
  container.addEventListener('controllerchange', () => {
    if (!handingOver) location.reload()
  })
}

/**
 * Registers the worker as soon as `firstScreen` has settled (by default the page's load event), so
 * that the app is stored early and never competes with what the first screen needs; the worker
 * stores the pages' code first, then the pictures. A new version
 * is looked for when the app comes back to the front, when the network returns and every hour;
 * it installs beside the running one and is taken at the next start.
 */
export function registerAppShell(firstScreen: Promise<unknown> = loaded()): Promise<ServiceWorkerRegistration | undefined> {
  const container = workers()
  if (!container) return Promise.resolve(undefined)
  registering ??= firstScreen
    .catch(() => undefined)
    .then(() => container.register(WORKER_URL, { scope: '/', updateViaCache: 'none' }))
    .then((registration) => {
      restartOnTakeOver(container)
      const check = () => { registration.update().catch(() => undefined) }
      document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'visible') check() })
      document.addEventListener('resume', check)
      window.addEventListener('online', check)
      setInterval(check, CHECK_EVERY_MS)
      return registration
    })
    .catch((error: unknown) => {
      console.warn('the app shell could not be installed', error)
      return undefined
    })
  return registering
}

function settles<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return Promise.race([promise, new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), ms))])
}

function installed(worker: ServiceWorker): Promise<boolean> {
  if (worker.state === 'installed' || worker.state === 'activating' || worker.state === 'activated') return Promise.resolve(true)
  if (worker.state === 'redundant') return Promise.resolve(false)
  return new Promise((resolve) => {
    worker.addEventListener('statechange', function onChange() {
      if (worker.state === 'installing') return
      worker.removeEventListener('statechange', onChange)
      resolve(worker.state !== 'redundant')
    })
  })
}

/**
 * Makes the server's newest build the one the next load runs: fetches and installs it, then
 * lets it take over. Resolves false when that failed (the server was not reached, the files
 * did not all arrive); the running version then stays as it is.
 */
export async function installNewestBuild(): Promise<boolean> {
  const container = workers()
  // Without a worker in charge nothing stored answers a reload: it loads from the server.
  if (!container?.controller) return true
  const registration = await container.getRegistration()
  if (!registration) return true
  try {
    await registration.update()
  } catch {
    return false
  }
  const next = registration.installing ?? registration.waiting
  if (!next) return true
  if (!(await settles(installed(next), HANDOVER_MS))) return false
  const handedOver = new Promise<true>((resolve) => container.addEventListener('controllerchange', () => resolve(true), { once: true }))
  handingOver = true
  next.postMessage({ type: SKIP_WAITING })
  return (await settles(handedOver, HANDOVER_MS)) === true
}
