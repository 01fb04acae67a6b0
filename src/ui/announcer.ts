/**
 * The app's one polite live region: what a toast or the loading indicator says is read out by
 * screen readers from here, once, without moving their place. It is drawn by nobody.
 */
export interface Announcer {
  say(text: string): void
}

const ATTRIBUTE = 'data-dz-announcer'
/** A region filled in the same moment it is made, or refilled with the same words, is not read. */
const SETTLE_MS = 60

export function createAnnouncer(doc: Document = document): Announcer {
  let region: HTMLElement | null = null
  let timer: ReturnType<typeof setTimeout> | undefined

  function find(): HTMLElement {
    if (region?.isConnected) return region
    region = doc.querySelector<HTMLElement>(`[${ATTRIBUTE}]`)
    if (!region) {
      region = doc.createElement('div')
      region.setAttribute(ATTRIBUTE, '')
      region.setAttribute('role', 'status')
      region.setAttribute('aria-live', 'polite')
      region.setAttribute('aria-atomic', 'true')
      region.className = 'dz-visually-hidden'
      doc.body.appendChild(region)
    }
    return region
  }

  return {
    say(text) {
      const target = find()
      if (timer !== undefined) clearTimeout(timer)
      target.textContent = ''
      timer = setTimeout(() => {
        timer = undefined
        target.textContent = text
      }, SETTLE_MS)
    },
  }
}
