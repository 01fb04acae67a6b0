/**
 * Renders the home tab's first screen with the app's own components, at build time (Vue's server
 * renderer, run by the build, see scripts/first-screen.ts): the runtime's frame with the page,
 * every section waiting, and each section filled with 0, 1, 2 … rows whose fields are marks
 * (screen.ts fills them). The page gets its replies through the request client's early-reply hook
 * and draws views whose every value is a mark.
 */
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import RuntimeHost from '@/runtime/RuntimeHost.vue'
import HomePage from '@/pages/tabBar/index/index.vue'
import { createRuntime } from '@/runtime'
import { createMemoryHistory } from '@/runtime/history'
import { createMemoryStorage, usePlatform, type FeedbackApi, type HttpOutcome } from '@/platform'
import { entryPath } from '@/config/routes'
import { requestClient } from '@/utils/request'
import { API_BASE_PATH } from '@/utils/requestWire'
import { HOME_VIEWS_KEY, LIMITS, PAGE_ROWS, homeViews, rowViews, type HomeViews } from '@/common/homeViews'
import { HOME_FEED, HOME_SECTIONS, type SectionName } from './homeFeed'
import { firstScreenWaitsFor } from './handOff'
import { mark, type FirstScreenTemplates } from './screen'

/** The most rows a section shows on its first screen: a carousel shows its first page. */
const shownAtMost: Record<SectionName, number> = { banners: LIMITS.banners, prices: LIMITS.prices, stores: PAGE_ROWS, deals: PAGE_ROWS, articles: LIMITS.articles }

const quiet: FeedbackApi = { toast: () => {}, showLoading: () => {}, hideLoading: () => {}, modal: async () => ({ confirm: false, cancel: true }) }
const never = new Promise<never>(() => {})

/** `count` rows of a section's views, every field a mark. */
function markedRows(name: SectionName, count: number): Record<string, string>[] {
  const fields = Object.keys(rowViews[name]({}))
  return Array.from({ length: count }, (_, row) => Object.fromEntries(fields.map((field) => [field, mark(row, field)])))
}

/** The page's views with `name` showing `count` marked rows (the other sections are still waiting). */
function markedViews(name: SectionName, count: number): HomeViews {
  const rows = markedRows(name, count)
  const grouped = name === 'deals' || name === 'stores'
  return { ...homeViews, [name]: () => (grouped ? (count > 0 ? [rows] : []) : rows) }
}

/** The runtime's root with the home tab, the replies of `answered` in (any data: the views decide). */
async function renderHome(answered: string | undefined, views: HomeViews): Promise<string> {
  requestClient.adoptEarly((wire) => (answered !== undefined && wire.url.split('?')[0].endsWith(API_BASE_PATH + answered)
    ? Promise.resolve<HttpOutcome>({ kind: 'reply', status: 200, headers: {}, body: { status: 1, data: {} } })
    : never))
  const runtime = createRuntime(createMemoryHistory())
  runtime.start()
  const app = createSSRApp(RuntimeHost, { runtime, pages: { [entryPath]: () => Promise.resolve(HomePage) }, statusBarHeight: 0, homePath: entryPath })
  app.provide(HOME_VIEWS_KEY, views)
  // The replies come in as the page asks; the server renderer waits for the page's code, then renders.
  await Promise.resolve()
  return renderToString(app)
}

/** `select(html, selector)` gives the outer markup of the element the selector finds. */
export async function renderFirstScreen(select: (html: string, selector: string) => string): Promise<FirstScreenTemplates> {
  usePlatform({ feedback: quiet, storage: createMemoryStorage() })
  // Nothing that waits for the first screen (the carousels' code) comes during the render.
  firstScreenWaitsFor(never)
  const frame = await renderHome(undefined, homeViews)
  const sections = {} as Record<SectionName, string[]>
  for (const name of Object.keys(HOME_SECTIONS) as SectionName[]) {
    const path = HOME_FEED[HOME_SECTIONS[name].reply].path
    sections[name] = []
    for (let count = 0; count <= shownAtMost[name]; count += 1) {
      sections[name].push(select(await renderHome(path, markedViews(name, count)), HOME_SECTIONS[name].selector))
    }
  }
  return { frame, sections }
}
