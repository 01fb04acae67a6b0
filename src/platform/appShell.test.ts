/*
 * Runs the handover to a newer build against a hand-made service worker container. The fake plays
 * the browser's part: an update may produce an installing worker, which later changes state, and a
 * posted message is followed by a controller change. The tests compare the reported result with
 * the messages the worker received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installNewestBuild } from './appShell'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
})

/** A worker whose install ends in `outcome`, and the page's view of the app shell around it. */
function shell(options: { controlled?: boolean; update?: 'found' | 'none' | 'fails'; outcome?: 'installed' | 'redundant' }) {
  const posted: unknown[] = []
  const changes = new EventTarget()
  const worker = Object.assign(new EventTarget(), {
    state: 'installing' as ServiceWorkerState,
    // The takeover is announced in a later task, as an answer to the message rather than during
    // the call.
    postMessage: (message: unknown) => {
      posted.push(message)
      setTimeout(() => changes.dispatchEvent(new Event('controllerchange')), 0)
    },
  })
  const registration = {
    installing: null as unknown,
    waiting: null as unknown,
    update: async () => {
      if (options.update === 'fails') throw new TypeError('Failed to update a ServiceWorker')
      if (options.update !== 'found') return
      // The worker must be in place before update() resolves, since installNewestBuild reads
      // registration.installing right after it.
      registration.installing = worker
      setTimeout(() => {
        worker.state = options.outcome ?? 'installed'
        worker.dispatchEvent(new Event('statechange'))
      }, 0)
    },
  }
  // The container is the same EventTarget that postMessage dispatches on, so the controllerchange
  // event reaches the listener added to it.
  const container = Object.assign(changes, {
    controller: options.controlled === false ? null : {},
    getRegistration: async () => registration,
  })
  vi.stubGlobal('navigator', Object.create(window.navigator, { serviceWorker: { value: container } }))
  // Outside a secure context no container is returned and the result is true straight away, which
  // would hide the failing cases.
  vi.stubGlobal('isSecureContext', true)
  // A built app: the dev server has no worker.
  vi.stubEnv('DEV', false)
  return { posted }
}

describe('installing the newest build before a restart', () => {
  it('installs the newer version, lets it take over, and then reports success', async () => {
    const { posted } = shell({ update: 'found' })
    await expect(installNewestBuild()).resolves.toBe(true)
    expect(posted).toEqual([{ type: 'SKIP_WAITING' }])
  })

  it.each([
    ['nothing stored is in charge: the restart loads from the server', { controlled: false }, true],
    ['the server has nothing newer', { update: 'none' as const }, true],
    ['the server could not be reached', { update: 'fails' as const }, false],
    ['the new files did not all arrive', { update: 'found' as const, outcome: 'redundant' as const }, false],
  ])('%s', async (_name, options, result) => {
    const { posted } = shell(options)
    await expect(installNewestBuild()).resolves.toBe(result)
    // In these cases no worker is told to take over, so the running version stays in charge.
    expect(posted).toEqual([])
  })
})
