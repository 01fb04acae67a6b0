import { currentPage, navigateTo, switchTab } from '@/platform/runtime'
import { findRoute } from '@/config/routes'
import { store } from '@/store'
import { LOGIN_PAGE } from '@/utils/request'
import { msg } from './messages'

function pathOf(url: string): string {
  return url.split('?')[0]
}

/** Pushes a page; a tab page is shown with the tab switch instead. */
export function go(url: string): Promise<void> {
  const open = findRoute(pathOf(url))?.tab ? switchTab(pathOf(url)) : navigateTo(url)
  return open.catch(() => {
    // The runtime has logged the unknown page; a tap that leads nowhere stays quiet.
  })
}

/** The login gate: a logged-out user gets "请先登录" and the login page instead of `url`. */
export function authTo(url: string): Promise<void> {
  if (!store.state.user?.isLogin) {
    msg('请先登录')
    return go(LOGIN_PAGE)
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
export function getPagePath(): string {
  const top = currentPage()
  return top ? pagePath(top.route, top.query) : '/'
}
