import type { PageLoader } from '@/platform/runtime'

const modules = import.meta.glob<{ default: unknown }>('./pages/**/*.vue')

/** Page components by route path: "./pages/user/login/login.vue" serves "/pages/user/login/login". */
export const pageLoaders: Record<string, PageLoader> = Object.fromEntries(
  Object.entries(modules)
    .filter(([file]) => !file.includes('/components/'))
    .map(([file, load]) => [file.slice(1, -'.vue'.length), load as PageLoader]),
)
