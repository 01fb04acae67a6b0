import { createApp } from 'vue'
import App from './App.vue'
import { createRuntime, currentPage } from '@/platform/runtime'
import { holdLoadingIndicator, preloadPlatform } from '@/platform'
import { entryPath } from '@/config/routes'
import { connectRequestClient } from '@/utils/request'
import { startHomeData } from '@/pages/tabBar/index/homeData'
import { afterFirstScreen, firstScreenWaitsFor, loadStore } from './startup'
import './styles/global.css'

/** A first screen slower than this shows the loading indicator after all. */
const FIRST_SCREEN_INDICATOR_MS = 1000
/** Work that waits for the first screen waits no longer than this. */
const FIRST_SCREEN_AT_MOST_MS = 2500

const runtime = createRuntime()
runtime.start()

// A start on the home tab asks for its data first, before anything is drawn or fetched, and
// leaves the bandwidth to it: its sections show stand-ins, so the loading indicator's code waits.
const homeData = currentPage()?.route === entryPath ? startHomeData() : undefined
if (homeData) {
  firstScreenWaitsFor(homeData.settled, FIRST_SCREEN_AT_MOST_MS)
  holdLoadingIndicator(afterFirstScreen(), FIRST_SCREEN_INDICATOR_MS)
}

// The request client never imports the store; it gets its two store steps here. The store
// comes after the first screen, so the steps wait for it.
connectRequestClient({
  resetSession: async () => (await loadStore()).store.dispatch('user/resetToken'),
  setNetworkFlag: (online) => { void loadStore().then(({ commit }) => commit('sys/SET_NET_STATU', online)) },
})

const app = createApp(App, { runtime })
void (homeData?.sent ?? Promise.resolve()).then(() => app.mount('#app'))
void loadStore().then(({ store }) => app.use(store))

// Once the first screen no longer needs the network: the rest of the device layer, and the app's
// files stored for offline use.
void afterFirstScreen().then(() => {
  void preloadPlatform()
  void import('@/platform/appShell').then((shell) => shell.registerAppShell(Promise.resolve()))
})
