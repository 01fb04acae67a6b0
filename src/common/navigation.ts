import { currentPage, navigateTo, switchTab } from '@/runtime'
import { findRoute, PAGES, type PagePath, type PageUrl } from '@/config/routes'
import { store } from '@/store'
import { msg } from './messages'

/** Query values as they go into the address: callers encode the ones that need it. */
export type PageQuery = Record<string, string | number>

/**
 * The address of a page with its query, values written as given (a value that needs encoding
 * comes encoded); names in the order given, and no "?" without a query.
 */
export function pageUrl(path: PagePath, query: PageQuery = {}): PageUrl {
  const pairs = Object.entries(query).map(([name, value]) => `${name}=${value}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

function pathOf(url: string): string {
  return url.split('?')[0]
}

/** Pushes a page; a tab page is shown with the tab switch instead. Never rejects. */
export function go(url: PageUrl): Promise<void> {
  return findRoute(pathOf(url))?.tab ? switchTab(pathOf(url)) : navigateTo(url)
}

/** The login gate: a logged-out user gets "请先登录" and the login page instead of `url`. */
export function authTo(url: PageUrl): Promise<void> {
  if (!store.state.user?.isLogin) {
    msg('请先登录')
    return go(PAGES.login)
  }
  return go(url)
}

/** "/" and the route, then "?" and key=value pairs in key order when the page has a query. */
export function pagePath(route: string, query: Record<string, string> = {}): string {
  const pairs = Object.keys(query).map((key) => `${key}=${query[key]}`)
  const path = '/' + route.replace(/^\/+/, '')
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** The path of the page on top, query values as they were written; the offline page returns to it. */
export function getPagePath(): PageUrl {
  const top = currentPage()
  // The top page is one of the registered routes, so its path is a page path.
  return (top ? pagePath(top.route, top.query) : PAGES.home) as PageUrl
}
