/*
 * Passes a genuine DOM `error` event to a handler for pictures that failed to load, and checks the
 * image's address and visibility after each call. The event is dispatched once beforehand, because
 * dispatching is what sets its target; the handler is then called by hand with it.
 */
import { describe, expect, it } from 'vitest'
import { onBrokenPicture } from './picture'

/** A picture whose address failed, and the `error` event it raised. */
function brokenImage(src: string) {
  const img = document.createElement('img')
  img.setAttribute('src', src)
  let event: Event | undefined
  img.addEventListener('error', (e) => { event = e })
  img.dispatchEvent(new Event('error'))
  if (!event) throw new Error('no error event')
  return { img, event }
}

describe('onBrokenPicture', () => {
  it('swaps in the local picture once, and hides it when that fails as well', () => {
    const { img, event } = brokenImage('https://cdn.test/gone.png')
    const handler = (e: Event) => onBrokenPicture(e, '/static/advert.png')
    handler(event)
    expect(img.getAttribute('src')).toBe('/static/advert.png')
    expect(img.style.visibility).toBe('')
    // The address now equals the fallback, so this second failure takes the hiding branch.
    handler(event)
    expect(img.getAttribute('src')).toBe('/static/advert.png')
    expect(img.style.visibility).toBe('hidden')
  })

  it('hides a picture without a local placeholder', () => {
    const { img, event } = brokenImage('https://cdn.test/gone.png')
    onBrokenPicture(event)
    expect(img.getAttribute('src')).toBe('https://cdn.test/gone.png')
    expect(img.style.visibility).toBe('hidden')
  })
})
