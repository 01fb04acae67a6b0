import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { staticAssets } from './scripts/static-assets.ts'
import { vantIconFont } from './scripts/vant-icon-font.ts'
import { homeBudget } from './scripts/home-budget.ts'
import { startScripts } from './scripts/first-screen.ts'
import { buildTarget, oldestEngines } from './scripts/engines.ts'
import { syntaxCheck } from './scripts/syntax-check.ts'

/** The oldest release of each engine in package.json's `browserslist`: the build is for these. */
const engines = oldestEngines()

/** Scripts only from the app's own origin, also behind a server that sends no policy of its own. */
const SCRIPT_POLICY = "script-src 'self'; object-src 'none'; base-uri 'none'"

function scriptPolicy(): Plugin {
  return {
    name: 'duzuvod-script-policy',
    // The dev server injects inline scripts of its own, so only the built page carries it.
    apply: 'build',
    // Right after the charset, so that it governs every script tag that follows.
    transformIndexHtml(html) {
      const charset = /<meta charset="UTF-8" \/>/
      if (!charset.test(html)) throw new Error('index.html: the script policy goes right after <meta charset="UTF-8" />, which is missing')
      return html.replace(charset, (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${SCRIPT_POLICY}" />`)
    },
  }
}

export default defineConfig({
  plugins: [
    // "/static/..." in templates names a fixed served path, not a module to import.
    vue({
      template: { transformAssetUrls: { includeAbsolute: false } },
      // Every component is written with <script setup>; the options API would only add weight.
      features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false },
    }),
    // Vant components are imported on demand, with their styles.
    Components({ resolvers: [VantResolver()], dts: false }),
    staticAssets(fileURLToPath(new URL('./src/static', import.meta.url))),
    vantIconFont(),
    scriptPolicy(),
    // Sent and drawn before the app's code has arrived: the home tab's requests, then its first screen.
    startScripts({
      scripts: [
        { name: 'start-send', entry: fileURLToPath(new URL('./src/platform/firstScreen/send.ts', import.meta.url)) },
        { name: 'start-screen', entry: fileURLToPath(new URL('./src/platform/firstScreen/draw.ts', import.meta.url)) },
      ],
      maxGzipBytes: 6 * 1024,
    }),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/serviceWorker',
      filename: 'sw.ts',
      // Registered by the platform layer once the first screen is up (src/platform/appShell.ts).
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        id: '/',
        name: 'Duzuvod网',
        short_name: 'Duzuvod',
        description: '有色金属产业服务平台：行情、商城与订单',
        lang: 'zh-CN',
        dir: 'ltr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait-primary',
        theme_color: '#1B41B6',
        background_color: '#f4f6fb',
        icons: [
          { src: '/static/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/static/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/static/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        rollupFormat: 'iife',
        // Every built file: the entry, all page code, styles, fonts, pictures and documents.
        globPatterns: ['**/*'],
        globIgnores: ['sw.js', '**/*.map'],
        // Hashed names change with their content; the rest is stored by its revision.
        dontCacheBustURLsMatching: /^assets\//,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
    homeBudget({ maxGzipBytes: 55 * 1024 }),
    // Last: it reads every script the other steps wrote.
    syntaxCheck(engines),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  publicDir: false,
  build: {
    target: buildTarget(engines),
    chunkSizeWarningLimit: 800,
  },
  server: {
    proxy: {
      '/api': process.env.DEV_API ?? 'http://127.0.0.1:8080',
      '/uploads': process.env.DEV_API ?? 'http://127.0.0.1:8080',
    },
  },
})
