/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { HAND_OVER, MAY_HAND_OVER, NAVIGATION_DENYLIST, SKIP_WAITING, isAppPage } from './rules'

declare const self: ServiceWorkerGlobalScope

/*
 * The app shell: every built file is stored at install, so every page opens without the
 * network once the app has run. Server replies are never stored or answered here: requests
 * to the server go to the network as if there were no worker.
 *
 * Versions: a new worker installs beside the running one and waits, so running pages keep the
 * files of their own version and never run old code against new files. The new version takes
 * over when no window of the old one is left, at a start with no other window open (below),
 * or when the app asks for it right before it reloads (the "wgt" update; the app's other windows
 * then start again on their own, see appShell.ts). Windows are counted
 * by the worker from the clients it sees, uncontrolled ones included.
 */

/** A window that was told to stay on this version gets the app at its next start, once. */
const STAY_PASS_MS = 10_000
let stayPassUntil = 0

/** Every open window of the app, also one no worker controls (it runs the old version too). */
const openWindows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true })

/*
 * The windows other than `asking`. A reload's old document can still be listed for a moment
 * after the new one runs, most of all on a busy phone; counted, it would keep the new version
 * waiting on a window that is gone. So a listed one is given a short while to leave.
 */
const UNLOAD_GRACE_MS = 1000
async function othersAfterUnload(asking: string): Promise<readonly Client[]> {
  const until = Date.now() + UNLOAD_GRACE_MS
  for (;;) {
    const others = (await openWindows()).filter((client) => client.id !== asking)
    if (others.length === 0 || Date.now() >= until) return others
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type
  if (type === SKIP_WAITING) void self.skipWaiting()
  if (type === MAY_HAND_OVER && event.source && 'id' in event.source) {
    const asking = event.source as Client
    event.waitUntil(
      (async () => {
        const others = await othersAfterUnload(asking.id)
        if (others.length > 0) stayPassUntil = Date.now() + STAY_PASS_MS
        asking.postMessage({ type: HAND_OVER, verdict: others.length > 0 ? 'stay' : 'take' })
      })(),
    )
  }
})

/*
 * The hand-over at a start. A new version waits while any window of the old one is open. When a
 * page of the app is asked for and a new version waits, two or more windows mean that one runs
 * the old version whichever is being loaded: the app is answered as it is. With one or none the
 * worker cannot tell the window being reloaded from another window left open (the window being
 * opened is not among the clients yet), so it answers a blank page, which asks once it stands in
 * for its window: with no other window open, it lets the new worker take charge (as the "wgt"
 * update does) and loads the address again once it has; otherwise it loads the address again at
 * once and gets the running version.
 */
const HANDOVER_SCRIPT = '/__app-shell-handover.js'
const HANDOVER_PAGE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="theme-color" content="#1B41B6"><link rel="icon" href="data:,"><script src="${HANDOVER_SCRIPT}"></script></head><body style="margin:0;background:#fbf8f8"></body></html>`
const HANDOVER_CODE = `(() => {
  const workers = navigator.serviceWorker
  let done = false
  const again = () => { if (!done) { done = true; location.reload() } }
  workers.addEventListener('controllerchange', again)
  workers.addEventListener('message', (event) => {
    if (!event.data || event.data.type !== '${HAND_OVER}') return
    if (event.data.verdict !== 'take') return again()
    workers.getRegistration().then((r) => { if (r && r.waiting) r.waiting.postMessage({ type: '${SKIP_WAITING}' }); else again() }, again)
  })
  if (workers.controller) workers.controller.postMessage({ type: '${MAY_HAND_OVER}' }); else again()
  setTimeout(again, 5000)
})()`

const answer = (body: string, type: string) => new Response(body, { headers: { 'Content-Type': `${type}; charset=utf-8`, 'Cache-Control': 'no-store' } })

// Listens before the precache routes, so that a start sees a waiting version first. (appShell
// is made below, once the files are known; this runs only later, on a request.)
self.addEventListener('fetch', (event) => {
  const { request } = event
  const url = new URL(request.url)
  if (url.origin === self.location.origin && url.pathname === HANDOVER_SCRIPT) {
    event.stopImmediatePropagation()
    event.respondWith(answer(HANDOVER_CODE, 'text/javascript'))
    return
  }
  if (!self.registration.waiting || request.mode !== 'navigate' || request.destination !== 'document' || !isAppPage(url.pathname)) return
  event.stopImmediatePropagation()
  event.respondWith(
    (async () => {
      const passed = Date.now() < stayPassUntil
      stayPassUntil = 0
      if (passed || (await openWindows()).length > 1) return appShell({ event, request, url })
      return answer(HANDOVER_PAGE, 'text/html')
    })(),
  )
})

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
const appShell = createHandlerBoundToURL('/index.html')
registerRoute(new NavigationRoute(appShell, { denylist: [...NAVIGATION_DENYLIST] }))

// The first worker takes charge of the page that installed it, so that page works offline as
// well. A later one activates only when no page of the old version is left, or on request
// right before a reload, so claiming never puts a running page under a new version.
clientsClaim()
