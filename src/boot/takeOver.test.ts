import { afterEach, describe, expect, it, vi } from 'vitest'
import { BOOT_KEY, type BootRecord } from './record'
import { mountOverFirstScreen } from './takeOver'

const frames = (count: number) => new Promise<void>((resolve) => {
  const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)))
  step(count)
})

/** A host with the first screen in it, a tap kept on its second row's button. */
function firstScreen(): { host: HTMLElement; record: BootRecord } {
  const host = document.createElement('div')
  host.innerHTML = '<div class="dz-runtime"><button class="row">a</button><button class="row">b</button></div>'
  document.body.appendChild(host)
  const record: BootRecord = { sent: {}, filled: Promise.resolve(), screen: host.firstElementChild ?? undefined, tap: { signature: 'BUTTON.row', index: 1 } }
  ;(globalThis as Record<string, unknown>)[BOOT_KEY] = record
  return { host, record }
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>)[BOOT_KEY]
  document.body.innerHTML = ''
})

describe('the tap kept on the first screen', () => {
  it.each([
    ['drawn at once', 0],
    ['drawn a few frames after the mount, as on a slow phone', 3],
  ])('is replayed once on the same control of the app, %s', async (_case, late) => {
    const { host } = firstScreen()
    const clicked = vi.fn()
    const draw = () => {
      host.innerHTML = '<div class="dz-runtime"><button class="row">a</button><button class="row">b</button></div>'
      host.querySelectorAll('button')[1].addEventListener('click', clicked)
    }
    mountOverFirstScreen(() => {
      host.innerHTML = '<div class="dz-runtime"></div>'
      if (late === 0) draw()
      else void frames(late).then(draw)
    })
    await frames(late + 3)
    expect(clicked).toHaveBeenCalledTimes(1)
    await frames(3)
    expect(clicked).toHaveBeenCalledTimes(1)
  })

  it('finds its control when the app has moved the content into another element', async () => {
    const { host } = firstScreen()
    const clicked = vi.fn()
    mountOverFirstScreen(() => {
      host.innerHTML = '<div class="dz-runtime"><div class="track"><div><button class="row">a</button></div><button class="row">b</button></div></div>'
      host.querySelectorAll('button')[1].addEventListener('click', clicked)
    })
    await frames(3)
    expect(clicked).toHaveBeenCalledTimes(1)
  })

  it('is not replayed on a control of another kind', async () => {
    const { host } = firstScreen()
    const clicked = vi.fn()
    mountOverFirstScreen(() => {
      host.innerHTML = '<div class="dz-runtime"><button class="row">a</button><button class="skeleton">b</button></div>'
      host.querySelectorAll('button')[1].addEventListener('click', clicked)
    })
    await frames(5)
    expect(clicked).not.toHaveBeenCalled()
  })
})
