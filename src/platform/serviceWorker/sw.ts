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

// Listens before the precache routes, so that a start sees a waiting version first. (appShell
// is made below, once the files are known; this runs only later, on a request.)
self.addEventListener('fetch', (event) => {
  const waiting = self.registration.waiting
  const { request } = event
  if (!waiting || request.mode !== 'navigate' || request.destination !== 'document' || !isAppPage(new URL(request.url).pathname)) return
  event.stopImmediatePropagation()
  event.respondWith(
    (async () => {
      // Another open window would lose the files of the version it runs. The window that is
      // being reloaded is counted too, so one is fine.
      const windows = await self.clients.matchAll({ type: 'window' })
      if (windows.length <= 1) {
        waiting.postMessage({ type: SKIP_WAITING })
        // An empty page that asks for the address again, which the new version then answers.
        return new Response('', { headers: { Refresh: '0', 'Content-Type': 'text/html; charset=utf-8' } })
      }
      return appShell({ event, request, url: new URL(request.url) })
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
