import type { PageUrl } from '@/config/routes'

/** The path (with query) of the last tab page that recorded itself; the offline page returns there. */
let currentPath: PageUrl | '' = ''

export function getCurrentPath(): PageUrl | '' {
  return currentPath
}

export function setCurrentPath(path: PageUrl): void {
  currentPath = path
}

export function clearCurrentPath(): void {
  currentPath = ''
}
