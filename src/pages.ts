import type { PageLoader } from '@/runtime'
import { PAGES, entryPath, routes } from '@/config/routes'
// The entry page comes with the entry script, so a start on it needs no second round of code.
import EntryPage from './pages/tabBar/index/index.vue'
// So does the offline page: it is what shows when another page's code cannot come for want of a
// network, also on a first visit before the app has been stored.
import OfflinePage from './pages/error/404.vue'

let table: Promise<Record<string, PageLoader>> | undefined

/**
 * The table of the other pages' code. With the list of files each page needs it weighs as much
 * as a tenth of the first load, which does not need it: it comes apart, once the first screen is
 * up (see app.ts) or when another page opens first. A failed load is tried again next time.
 */
export function loadPageTable(): Promise<Record<string, PageLoader>> {
  table ??= import('./pageTable').then(
    (loaded) => loaded.pageLoaders,
    (error: unknown) => {
      table = undefined
      throw error
    },
  )
  return table
}

function fromTable(path: string): PageLoader {
  return async () => {
    const load = (await loadPageTable())[path]
    if (!load) throw new Error(`no page code for ${path}`)
    return load()
  }
}

/** Page components by route path. */
export const pageLoaders: Record<string, PageLoader> = {
  ...Object.fromEntries(routes.map((route) => [route.path, fromTable(route.path)])),
  [entryPath]: () => Promise.resolve(EntryPage),
  [PAGES.offline]: () => Promise.resolve(OfflinePage),
}
