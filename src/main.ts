import { createApp } from 'vue'
import App from './App.vue'
import { createRuntime, currentPage } from '@/platform/runtime'
import { entryPath } from '@/config/routes'
import { connectRequestClient } from '@/utils/request'
import { startHomeData } from '@/pages/tabBar/index/homeData'
import { storeLoaded } from './storeLoaded'
import './styles/global.css'

const runtime = createRuntime()
runtime.start()

// A start on the home tab asks for its data first, before anything is drawn or fetched.
const homeData = currentPage()?.route === entryPath ? startHomeData() : undefined

// The request client never imports the store; it gets its two store steps here. The store
// comes right after the first screen's code, so the steps wait for it.
connectRequestClient({
  resetSession: async () => (await storeLoaded).store.dispatch('user/resetToken'),
  setNetworkFlag: (online) => { void storeLoaded.then(({ commit }) => commit('sys/SET_NET_STATU', online)) },
})

const app = createApp(App, { runtime })
void (homeData?.sent ?? Promise.resolve()).then(() => app.mount('#app'))
void storeLoaded.then(({ store }) => app.use(store))

// The app's files are stored for offline use once the first screen no longer needs the network.
void import('@/platform/appShell').then((shell) => shell.registerAppShell(homeData?.settled))
