import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { staticAssets } from './scripts/static-assets.ts'
import { vantIconFont } from './scripts/vant-icon-font.ts'

export default defineConfig({
  plugins: [
    // "/static/..." in templates names a fixed served path, not a module to import.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    // Vant components are imported on demand, with their styles.
    Components({ resolvers: [VantResolver()], dts: false }),
    staticAssets(fileURLToPath(new URL('./src/static', import.meta.url))),
    vantIconFont(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  publicDir: false,
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
  },
  server: {
    proxy: {
      '/api': process.env.DEV_API ?? 'http://127.0.0.1:8080',
      '/uploads': process.env.DEV_API ?? 'http://127.0.0.1:8080',
    },
  },
})
