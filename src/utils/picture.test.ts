import { describe, expect, it } from 'vitest'
import { onBrokenPicture } from './picture'

function brokenImage(src: string) {
  const img = { attrs: { src } as Record<string, string>, style: { visibility: '' } }
  const element = {
    getAttribute: (name: string) => img.attrs[name] ?? null,
    setAttribute: (name: string, value: string) => { img.attrs[name] = value },
    style: img.style,
  }
  return { img, event: { target: element } as unknown as Event }
}

describe('onBrokenPicture', () => {
  it('swaps in the local picture once, and hides it when that fails as well', () => {
    const { img, event } = brokenImage('https://cdn.test/gone.png')
    const handler = (e: Event) => onBrokenPicture(e, '/static/advert.png')
    handler(event)
    expect(img.attrs.src).toBe('/static/advert.png')
    expect(img.style.visibility).toBe('')
    handler(event)
    expect(img.attrs.src).toBe('/static/advert.png')
    expect(img.style.visibility).toBe('hidden')
  })

  it('hides a picture without a local stand-in', () => {
    const { img, event } = brokenImage('https://cdn.test/gone.png')
    onBrokenPicture(event)
    expect(img.attrs.src).toBe('https://cdn.test/gone.png')
    expect(img.style.visibility).toBe('hidden')
  })
})
