/** What the service worker and the page agree on: which addresses get the app shell, and the one message. */

/** Asks a waiting worker to take over (the page sends it right before a reload). */
export const SKIP_WAITING = 'SKIP_WAITING'

/** Server data, uploads and test hooks: always the server's, never stored or answered by the worker. */
export const SERVER_PATHS: readonly RegExp[] = [/^\/api\//, /^\/uploads\//, /^\/__test\//]

/** A path that names a file (it ends in an extension) rather than a page of the app. */
const FILE_PATH = /\.[a-z0-9]{1,12}$/i

/** Page addresses get index.html; files and server paths never do. */
export const NAVIGATION_DENYLIST: readonly RegExp[] = [...SERVER_PATHS, FILE_PATH]

export function isAppPage(pathname: string): boolean {
  return !NAVIGATION_DENYLIST.some((pattern) => pattern.test(pathname))
}
