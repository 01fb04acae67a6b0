/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { NAVIGATION_DENYLIST, SKIP_WAITING, isAppPage } from './rules'

declare const self: ServiceWorkerGlobalScope

/*
 * The app shell: every built file is stored at install, so every page opens without the
 * network once the app has run. Server replies are never stored or answered here: requests
 * to the server go to the network as if there were no worker.
 *
 * Versions: a new worker installs beside the running one and waits, so running pages keep the
 * files of their own version and never run old code against new files. The new version takes
 * over when no window of the old one is left, at a start with no other window open (below),
 * or when the app asks for it right before it reloads (the "wgt" update).
 */

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === SKIP_WAITING) void self.skipWaiting()
})

/*
 * The hand-over at a start: the old worker answers the start with a blank page, which asks the
 * new worker to take charge (as the "wgt" update does) and loads the address again once it has;
 * the new version then answers. The page asks and waits instead of the old worker telling the
 * new one and reloading at once: back-to-back reloads keep the old worker busy, and the new one
 * activates only once the old one has nothing in hand.
 */
const HANDOVER_SCRIPT = '/__app-shell-handover.js'
const HANDOVER_PAGE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="theme-color" content="#1B41B6"><link rel="icon" href="data:,"><script src="${HANDOVER_SCRIPT}"></script></head><body style="margin:0;background:#fbf8f8"></body></html>`
const HANDOVER_CODE = `(() => {
  const again = () => location.reload()
  navigator.serviceWorker.addEventListener('controllerchange', again)
  navigator.serviceWorker.getRegistration().then((r) => { if (r && r.waiting) r.waiting.postMessage({ type: '${SKIP_WAITING}' }); else again() })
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
      // Another open window would lose the files of the version it runs. The window that is
      // being reloaded is counted too, so one is fine.
      const windows = await self.clients.matchAll({ type: 'window' })
      if (windows.length <= 1) return answer(HANDOVER_PAGE, 'text/html')
      return appShell({ event, request, url })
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
