/*
 * Checks a page's record loader against a fetch whose replies the test releases by hand, so that
 * the order of replies, reloads and closing is fixed by the test. `answered` supplies the fetch
 * and the list of its calls; `opened` mounts a probe component inside a page context and emits the
 * lifecycle events that start the first load. The tests then settle the calls by index, flush the
 * promises and compare `phase` and `data`.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { findRoute } from '@/config/routes'
import { PageContext, pageContextKey } from '@/runtime/context'
import { useLoad, type Load } from './useLoad'

/** A fetch whose calls the test answers one by one. */
function answered<T>() {
  const calls: { query: Record<string, string>; resolve(value: T): void; reject(failure: unknown): void }[] = []
  // The promise's executor runs synchronously, so `calls[n]` exists as soon as a load has started,
  // without awaiting anything.
  const fetch = (query: Record<string, string>) => new Promise<T>((resolve, reject) => { calls.push({ query, resolve, reject }) })
  return { fetch, calls }
}

function opened<T>(fetch: (query: Record<string, string>) => Promise<T>, when?: 'load' | 'show') {
  const route = findRoute('/pages/user/order/detail')
  if (!route) throw new Error('no detail route')
  const page = new PageContext(1, route, route.path, { id: '7' })
  let load!: Load<T>
  // `useLoad` injects the page and registers its hooks, so it has to run inside a setup function;
  // mounting runs that at once, which is why `load!` is set before it is returned.
  const Probe = defineComponent({ setup() { load = useLoad(fetch, { when }); return () => h('i') } })
  mount(Probe, { global: { provide: { [pageContextKey as symbol]: page } } })
  page.attach()
  // The load event carries the query and must come before the show event: in 'show' mode it only
  // stores the query, and a show emitted first would fetch with `{}`.
  page.emit('load', { id: '7' })
  if (when === 'show') page.emit('show')
  return { page, load }
}

describe('useLoad', () => {
  it('loads with the query when the page opens, and a failure leaves the last record for a reload', async () => {
    const { fetch, calls } = answered<string>()
    const { load } = opened(fetch)
    expect(calls.map((c) => c.query)).toEqual([{ id: '7' }])
    expect(load.phase.value).toBe('loading')
    calls[0].resolve('record 7')
    await flushPromises()
    expect([load.phase.value, load.data.value]).toEqual(['done', 'record 7'])

    void load.reload()
    calls[1].reject({ kind: 'empty' })
    await flushPromises()
    expect([load.phase.value, load.data.value]).toEqual(['error', 'record 7'])
    void load.reload()
    expect(calls[2].query).toEqual({ id: '7' })
  })

  it('drops a reply superseded by a newer reload', async () => {
    const { fetch, calls } = answered<string>()
    const { load } = opened(fetch)
    void load.reload()
    calls[1].resolve('newer')
    // The first call holds ticket 1 while the reload has raised the counter to 2, so this reply is
    // dropped.
    calls[0].resolve('older')
    await flushPromises()
    expect([load.phase.value, load.data.value]).toEqual(['done', 'newer'])
  })

  it.each<[string, (call: { resolve(value: string): void; reject(failure: unknown): void }) => void]>([
    ['a record', (call) => call.resolve('late')],
    ['a failure', (call) => call.reject({ kind: 'empty' })],
  ])('drops %s that comes after the page has closed', async (_what, answer) => {
    const { fetch, calls } = answered<string>()
    const { page, load } = opened(fetch)
    calls[0].resolve('shown')
    await flushPromises()
    void load.reload()
    page.close()
    answer(calls[1])
    await flushPromises()
    // Neither outcome writes anything once the page is closed, so the phase stays at the 'loading'
    // that the reload set before.
    expect([load.phase.value, load.data.value]).toEqual(['loading', 'shown'])
  })

  it('loaded on every showing, with the query the page opened with, keeping the record meanwhile', async () => {
    const { fetch, calls } = answered<string>()
    const { page, load } = opened(fetch, 'show')
    expect(calls.map((c) => c.query)).toEqual([{ id: '7' }])
    calls[0].resolve('first')
    await flushPromises()
    page.emit('hide')
    page.emit('show')
    // The show event brings no query; the second `{ id: '7' }` is the one kept from the load
    // event.
    expect(calls.map((c) => c.query)).toEqual([{ id: '7' }, { id: '7' }])
    expect(load.data.value).toBe('first')
    calls[1].resolve('after return')
    await flushPromises()
    expect([load.phase.value, load.data.value]).toEqual(['done', 'after return'])
  })
})
