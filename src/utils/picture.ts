/**
 * The `error` handler for a picture from the server whose address cannot be loaded: it shows
 * the given local picture instead, or, without one (or when that fails too), hides the picture,
 * so that no broken-picture sign is drawn.
 */
export function onBrokenPicture(event: Event, fallback?: string): void {
  const img = event.target as HTMLImageElement | null
  if (!img) return
  if (fallback && img.getAttribute('src') !== fallback) {
    img.setAttribute('src', fallback)
    return
  }
  img.style.visibility = 'hidden'
}
