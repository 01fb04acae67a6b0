import { createApp } from 'vue'
import App from './App.vue'
import { createRuntime } from '@/platform/runtime'
import { store } from '@/store'
import { connectRequestClient } from '@/utils/request'
import './styles/global.css'

// The request client never imports the store; it gets its two store steps here.
connectRequestClient({
  resetSession: () => store.dispatch('user/resetToken'),
  setNetworkFlag: (online) => store.commit('sys/SET_NET_STATU', online),
})

const runtime = createRuntime()
const app = createApp(App, { runtime })
app.use(store)
runtime.start()
app.mount('#app')
