import type { PageLoader } from '@/runtime'

const modules = import.meta.glob<{ default: unknown }>(['./pages/**/*.vue', '!./pages/**/components/**', '!./pages/tabBar/index/index.vue', '!./pages/error/404.vue'])

const pathOf = (file: string) => file.slice(1, -'.vue'.length)

/** The code of every page but the two that come with the entry (home, offline), by route path: "./pages/user/login/login.vue" serves "/pages/user/login/login". */
export const pageLoaders: Record<string, PageLoader> = Object.fromEntries(Object.entries(modules).map(([file, load]) => [pathOf(file), load as PageLoader]))
