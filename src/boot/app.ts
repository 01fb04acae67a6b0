import { createApp, shallowRef, watchEffect } from 'vue'
import App from '@/App.vue'
import { createRuntime, currentPage, whenPageCodeOffline } from '@/runtime'
import { holdLoadingIndicator, platform, preloadPlatform } from '@/platform'
import { findRoute, type PageUrl } from '@/config/routes'
import { setCurrentPath } from '@/utils/currentPath'
import { checkNetwork, requestClient } from '@/utils/request'
import { afterFirstScreen, firstScreenFilled, firstScreenWaitsFor, loadStore } from './handOff'
import { loadPageTable, pageLoaders } from '@/pages'
import { delay } from '@/ui/timing'
import { followPresses } from '@/ui/press'
import { pageDocument, pageLoaded } from '@/platform/browserPage'
import { bootRecord } from './record'
import { prefetchedReplies } from './prefetched'
import { mountOverFirstScreen } from './takeOver'

/** A first screen slower than this shows the loading indicator after all. */
const FIRST_SCREEN_INDICATOR_MS = 1000
/** Work that waits for the first screen waits no longer than this. */
const FIRST_SCREEN_AT_MOST_MS = 2500
/** The longest the first drawing waits for the system to say whether there is a network. */
const NETWORK_ANSWER_MS = 300
/** How long after the mount a prefetched reply may still be taken. */
const PREFETCHED_KEPT_MS = 10_000

// Work that would move content under a finger waits for its release (ui/press).
followPresses(pageDocument())

// The request client takes over the replies the start script prefetched, each once.
const prefetched = prefetchedReplies()
requestClient.adoptEarly(prefetched.adopt)

const runtime = createRuntime()
// A page whose code cannot come for want of a network opens the offline page, as the
// connectivity check does; a tab's "刷新" then brings the user back to that tab.
whenPageCodeOffline((path) => {
  if (findRoute(path)?.tab) setCurrentPath(path as PageUrl)
  void checkNetwork()
})
runtime.start()

// Whether there is a network, asked once before anything is drawn; a system that does not
// answer soon is not waited for.
const network = Promise.race([
  platform.device.getNetworkType().catch(() => 'unknown'),
  delay(NETWORK_ANSWER_MS).then(() => 'unknown'),
])

// A start that drew the home tab's first screen leaves the bandwidth to its replies: its sections
// show skeletons, so the loading indicator's code and everything that can wait come after them.
const boot = bootRecord()
if (boot?.screen) {
  firstScreenWaitsFor(boot.filled, FIRST_SCREEN_AT_MOST_MS)
  holdLoadingIndicator(afterFirstScreen(), FIRST_SCREEN_INDICATOR_MS)
} else {
  // A start on another page asks for that page's code at once; what can wait (the other pages'
  // table, the toasts' and media code, the app shell) waits for it and the document's load, so
  // that it does not take the bandwidth the page, its data and its pictures need.
  const route = currentPage()?.route
  const code = route ? pageLoaders[route]?.() : undefined
  firstScreenWaitsFor(Promise.all([code, pageLoaded()]), FIRST_SCREEN_AT_MOST_MS)
}

// The request client never imports the store; it gets its two store steps here. The store
// comes right after the first screen's code, so the steps wait for it.
requestClient.connect({
  resetSession: async () => (await loadStore()).store.dispatch('user/resetToken'),
  setNetworkFlag: (online) => { void loadStore().then(({ commit }) => commit('sys/SET_NET_STATU', online)) },
})

/** The status bar's height as the launch steps record it in the store; 0 until then. */
const statusBarHeight = shallowRef(0)
const app = createApp(App, { runtime, statusBarHeight })
void network.then(async (type) => {
  // Started without a network: the offline page is what opens, not a page that would try the
  // server first (the launch steps' connectivity check comes later, with the store).
  if (type === 'none') await checkNetwork()
  // Not in the task that evaluated the app's code: each is a long task of its own already.
  await delay(0)
  mountOverFirstScreen(() => app.mount('#app'))
  // A prefetched reply that no request took by now is stale.
  setTimeout(prefetched.forget, PREFETCHED_KEPT_MS)
})
void loadStore().then(({ store }) => app.use(store))

// The app starts once: portrait lock, update check, system info, connectivity, icon font. A start
// on the home tab has sent its requests by now (the start scripts did), so these come after them.
// The steps record into the store, so they run once it is there; their code comes meanwhile.
void Promise.all([loadStore(), import('./launch')])
  .then(([{ store }, { runLaunchSteps }]) => {
    watchEffect(() => { statusBarHeight.value = store.state.sys.statusBar })
    runLaunchSteps()
  })
  .catch((error: unknown) => console.warn('the launch steps could not be loaded', error))

// Once the first screen no longer needs the network: the rest of the device layer and the other
// pages' table.
void afterFirstScreen().then(() => {
  void preloadPlatform()
  void loadPageTable().catch(() => undefined)
})
// The app shell registers as soon as the first screen is filled, and stores the pages' code first.
void firstScreenFilled()
  .then(() => import('@/platform/appShell'))
  .then((shell) => shell.registerAppShell(Promise.resolve()))
  .catch((error: unknown) => console.warn('the app shell could not be loaded', error))
