/** Resolves once the next frame has been painted: work started then takes nothing from it. */
export function afterNextPaint(): Promise<void> {
  return new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
}

/** How long after a release the browser's click may still come: a finger's comes in a task of its own. */
export const CLICK_AFTER_RELEASE_MS = 100

/** Resolves after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms))
}
