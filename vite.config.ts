import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { staticAssets } from './scripts/static-assets.ts'
import { vantIconFont } from './scripts/vant-icon-font.ts'
import { homeBudget } from './scripts/home-budget.ts'
import { firstScreen } from './scripts/first-screen.ts'
import { componentPlugins } from './scripts/component-plugins.ts'
import { storeOrder } from './src/platform/serviceWorker/rules.ts'
import { buildTarget, oldestEngines } from './scripts/engines.ts'
import { syntaxCheck } from './scripts/syntax-check.ts'
import { chunkPlan } from './scripts/chunk-plan.ts'

/** The oldest release of each engine in package.json's `browserslist`: the build is for these. */
const engines = oldestEngines()

// Few files for a start on any page: the app, what comes with it, what the pages share, and each
// page's own; the libraries only a few pages need stay apart.
const chunks = chunkPlan({
  root: fileURLToPath(new URL('.', import.meta.url)),
  entry: 'src/boot/main.ts',
  app: 'src/boot/app.ts',
  withApp: ['src/store/index.ts', 'src/boot/launch.ts'],
  shared: /^(node_modules\/(vant|@vant)\/|src\/(components|common|ui|utils|service|config|runtime|platform)\/)/,
  apart: /^(node_modules\/(dompurify|@tanstack)\/|src\/components\/(ListPane|RichText|richText)|src\/platform\/(pdfReader|serviceWorker))/,
})

export default defineConfig({
  plugins: [
    chunks.plugin,
    ...componentPlugins(),
    staticAssets(fileURLToPath(new URL('./src/static', import.meta.url))),
    vantIconFont(),
    // The home tab's first screen, drawn by the start script inline in index.html before the app's
    // code has arrived. Scripts only from the app's own origin and that one by its hash, also
    // behind a server that sends no policy of its own (the dev server, with inline scripts of its
    // own, carries none).
    firstScreen({
      send: fileURLToPath(new URL('./src/boot/send.ts', import.meta.url)),
      prefetch: fileURLToPath(new URL('./src/boot/prefetch.ts', import.meta.url)),
      draw: fileURLToPath(new URL('./src/boot/draw.ts', import.meta.url)),
      plugins: componentPlugins,
      policy: { scriptSrc: ["'self'"], rest: "object-src 'none'; base-uri 'none'" },
      // A start on another page fetches its code beside the app's, not after it.
      pageFiles: { withApp: ['src/boot/app.ts', 'src/store/index.ts', 'src/boot/launch.ts', 'src/pageTable.ts'], except: ['/pages/tabBar/index/index'] },
      maxGzipBytes: 14 * 1024,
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
        // Every built file: the entry, all page code, styles, fonts, pictures and documents. The PDF
        // reader is left out: it only ever shows a document fetched from the network, and it would
        // triple what a first visit stores.
        globPatterns: ['**/*'],
        globIgnores: ['sw.js', '**/*.map', 'assets/pdfjs-*.js', 'assets/pdfWorker-*.js'],
        // Hashed names change with their content; the rest is stored by its revision.
        dontCacheBustURLsMatching: /^assets\//,
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // The worker stores one file after another in this order: every page's code and styles
        // before the pictures, so that pages work offline as early as possible.
        manifestTransforms: [(entries) => ({ manifest: [...entries].sort((a, b) => storeOrder(a.url) - storeOrder(b.url)), warnings: [] })],
      },
      devOptions: { enabled: false },
    }),
    // With what a start needs without the network: the offline page, its picture and the tab icons.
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
    rolldownOptions: {
      output: {
        codeSplitting: { groups: chunks.groups },
      },
    },
  },
  server: {
    proxy: {
      '/api': process.env.DEV_API ?? 'http://127.0.0.1:8080',
      '/uploads': process.env.DEV_API ?? 'http://127.0.0.1:8080',
    },
  },
})
