import { createApp } from 'vue'
import App from './App.vue'
import { createRuntime } from '@/platform/runtime'
import './styles/global.css'

const runtime = createRuntime()
const app = createApp(App, { runtime })
runtime.start()
app.mount('#app')
