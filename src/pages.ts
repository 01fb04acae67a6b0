import type { PageLoader } from '@/platform/runtime'
import { entryPath } from '@/config/routes'
// The entry page comes with the entry script, so a start on it needs no second round of code.
import EntryPage from './pages/tabBar/index/index.vue'

const modules = import.meta.glob<{ default: unknown }>(['./pages/**/*.vue', '!./pages/**/components/**', '!./pages/tabBar/index/index.vue'])

const pathOf = (file: string) => file.slice(1, -'.vue'.length)

/** Page components by route path: "./pages/user/login/login.vue" serves "/pages/user/login/login". */
export const pageLoaders: Record<string, PageLoader> = {
  ...Object.fromEntries(Object.entries(modules).map(([file, load]) => [pathOf(file), load as PageLoader])),
  [entryPath]: () => Promise.resolve(EntryPage),
}
