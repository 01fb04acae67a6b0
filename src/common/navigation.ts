import { currentPage, openPage, type LoginGate } from '@/runtime'
import { PAGES, type PageUrl } from '@/config/routes'
import { store } from '@/store'
import { msg } from './messages'

const loginGate: LoginGate = {
  loggedIn: () => store.state.user?.isLogin === true,
  refused: () => msg('请先登录'),
}

/** Opens a page: pushed, or a tab page by the tab switch. Never rejects. */
export const go = (url: PageUrl): Promise<void> => openPage(url)

/** The login gate: a logged-out user gets "请先登录" and the login page instead of `url`. */
export const authTo = (url: PageUrl): Promise<void> => openPage(url, loginGate)

/** The address of the page on top; the offline page returns to it. */
export function getPagePath(): PageUrl {
  return currentPage()?.fullPath ?? PAGES.home
}
