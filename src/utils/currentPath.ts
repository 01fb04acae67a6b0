/** The path (with query) of the last tab page that recorded itself; the offline page returns there. */
let currentPath = ''

export function getCurrentPath(): string {
  return currentPath
}

export function setCurrentPath(path: string): void {
  currentPath = path
}

export function clearCurrentPath(): void {
  currentPath = ''
}
