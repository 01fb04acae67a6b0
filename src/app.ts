import { createApp, shallowRef, watchEffect } from 'vue'
import App from './App.vue'
import { createRuntime, currentPage, whenPageCodeOffline } from '@/platform/runtime'
import { holdLoadingIndicator, platform, preloadPlatform } from '@/platform'
import { entryPath, findRoute, type PageUrl } from '@/config/routes'
import { setCurrentPath } from '@/utils/currentPath'
import { checkNetwork, requestClient } from '@/utils/request'
import { startHomeData } from '@/pages/tabBar/index/homeData'
import { afterFirstScreen, firstScreenWaitsFor, loadStore } from './startup'
import { loadPageTable, pageLoaders } from './pages'
import { endStartScripts, filledSections, mountOverFirstScreen } from '@/platform/firstScreen/takeOver'
import { delay, documentLoaded } from '@/platform/timing'

/** A first screen slower than this shows the loading indicator after all. */
const FIRST_SCREEN_INDICATOR_MS = 1000
/** Work that waits for the first screen waits no longer than this. */
const FIRST_SCREEN_AT_MOST_MS = 2500
/** The longest the first drawing waits for the system to say whether there is a network. */
const NETWORK_ANSWER_MS = 300

// The start scripts' part ends here: the app takes over the requests they sent (one that has not
// run yet leaves them to the app) and, when it mounts, the first screen they drew.
endStartScripts()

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

// A start on the home tab asks for its data first, before anything is drawn or fetched, and
// leaves the bandwidth to it: its sections show stand-ins, so the loading indicator's code waits.
const homeData = currentPage()?.route === entryPath ? startHomeData(network) : undefined
if (homeData) {
  firstScreenWaitsFor(homeData.settled, FIRST_SCREEN_AT_MOST_MS)
  holdLoadingIndicator(afterFirstScreen(), FIRST_SCREEN_INDICATOR_MS)
} else {
  // A start on another page asks for that page's code at once; what can wait (the other pages'
  // table, the toasts' and media code, the app shell) waits for it and the document's load, so
  // that it does not take the bandwidth the page, its data and its pictures need.
  const route = currentPage()?.route
  const code = route ? pageLoaders[route]?.() : undefined
  firstScreenWaitsFor(Promise.all([code, documentLoaded()]), FIRST_SCREEN_AT_MOST_MS)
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
  await homeData?.sent
  // A first screen on view shows the replies as they come, sooner than the app would: the app
  // leaves it to that for a while. Then, with every reply that screen shows in hand, the app's
  // first render draws the same picture.
  if (homeData && filledSections()) await Promise.race([homeData.settled, delay(FIRST_SCREEN_AT_MOST_MS)])
  for (let shown = filledSections(); homeData && shown; ) {
    await homeData.inHand(shown)
    const now = filledSections()
    if (!now || now.length === shown.length) break
    shown = now
  }
  mountOverFirstScreen(() => app.mount('#app'))
})
void loadStore().then(({ store }) => app.use(store))

// The app starts once: portrait lock, update check, system info, connectivity, icon font. A start
// on the home tab has sent its requests by now (the start scripts did), so these come after them.
// The steps record into the store, so they run once it is there; their code comes meanwhile.
void Promise.all([loadStore(), import('./startup/launch')])
  .then(([{ store }, { runLaunchSteps }]) => {
    watchEffect(() => { statusBarHeight.value = store.state.sys.statusBar })
    runLaunchSteps()
  })
  .catch((error: unknown) => console.warn('the launch steps could not be loaded', error))

// Once the first screen no longer needs the network: the rest of the device layer, the other
// pages' table, and the app's files stored for offline use.
void afterFirstScreen().then(() => {
  void preloadPlatform()
  void loadPageTable().catch(() => undefined)
  // The app shell registers as soon as the first screen is filled.
  void import('@/platform/appShell').then((shell) => shell.registerAppShell(Promise.resolve()))
})
