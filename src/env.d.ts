/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_HOST?: string
  readonly VITE_SERVICE_HOTLINE?: string
  readonly VITE_SELLER_COMPANY_ID?: string
  readonly VITE_DOCUMENT_HOSTS?: string
  readonly VITE_FILE_HOSTS?: string
  readonly VITE_SERVER_ALLOWS_IDEMPOTENCY_KEY?: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The `inert` polyfill: it installs itself when imported. */
declare module 'wicg-inert'

declare module '*.svg?component' {
  import type { Component } from 'vue'
  const component: Component
  export default component
}

declare module 'virtual:first-screen' {
  const templates: import('./boot/screen').FirstScreenTemplates
  export default templates
}

declare module 'virtual:first-screen-styles' {}

/** The code a start on each page fetches beside the app's (scripts/page-preload.ts). */
declare module 'virtual:page-files' {
  const files: { files: string[]; app: number[]; pages: Record<string, number[]> }
  export default files
}
