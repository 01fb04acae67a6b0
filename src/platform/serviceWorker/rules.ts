/** What the service worker and the page agree on: which addresses get the app shell, and the messages. */

/** Asks a waiting worker to take over (the page sends it right before a reload). */
export const SKIP_WAITING = 'SKIP_WAITING'

/** A start asks the worker in charge whether it may hand over to the waiting version. */
export const MAY_HAND_OVER = 'MAY_HAND_OVER'
/** The worker's answer: `take` when no other window of the app is open, `stay` otherwise. */
export const HAND_OVER = 'HAND_OVER'

/** Which stored files go first: the code every page needs before the pictures and documents. */
export function storeOrder(url: string): number {
  const path = url.replace(/^\//, '').split('?')[0]
  if (path === 'index.html') return 0
  if (/^assets\/.+\.(js|css)$/.test(path)) return 1
  if (/\.(ttf|woff2?)$/.test(path)) return 2
  if (/\.(js|webmanifest)$/.test(path)) return 3
  return 4
}

/** Server data, uploads and test hooks: always the server's, never stored or answered by the worker. */
export const SERVER_PATHS: readonly RegExp[] = [/^\/api\//, /^\/uploads\//, /^\/__test\//]

/** A path that names a file (it ends in an extension) rather than a page of the app. */
const FILE_PATH = /\.[a-z0-9]{1,12}$/i

/** Page addresses get index.html; files and server paths never do. */
export const NAVIGATION_DENYLIST: readonly RegExp[] = [...SERVER_PATHS, FILE_PATH]

export function isAppPage(pathname: string): boolean {
  return !NAVIGATION_DENYLIST.some((pattern) => pattern.test(pathname))
}
