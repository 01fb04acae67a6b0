import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { svgComponent } from './svg-component.ts'

/** The plugins that make modules of the app's components: for the app, and for the render of its first screen. */
export const componentPlugins = () => [
  // "/static/..." in templates names a fixed served path, not a module to import.
  vue({
    template: { transformAssetUrls: { includeAbsolute: false } },
    // Every component is written with <script setup>; the options API would only add weight.
    features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false },
  }),
  // Vant components are imported on demand, with their styles.
  Components({ resolvers: [VantResolver()], dts: false }),
  svgComponent(),
]
