import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onLoad, onShow, usePageContext, type Query } from '@/runtime'

export type LoadPhase = 'loading' | 'done' | 'error'

export interface Load<T> {
  /** The record, once it has come; kept through a failed reload. */
  readonly data: ShallowRef<T | undefined>
  readonly phase: Ref<LoadPhase>
  /** Fetches the record again with the page's query (the failure view's "重新加载"). */
  reload(): Promise<void>
}

/**
 * One record that a page loads when it opens (`when: 'show'`: each time it shows, so that what
 * a page above it changed is there on return). A reply that comes after the page has closed,
 * or after a newer reload was started, is dropped. A failure has been shown by the request
 * client; the page reads `phase` to offer a reload.
 */
export function useLoad<T>(load: (query: Query) => Promise<T>, { when = 'load' }: { when?: 'load' | 'show' } = {}): Load<T> {
  const page = usePageContext()
  const data = shallowRef<T>()
  const phase = ref<LoadPhase>('loading')
  let query: Query = {}
  let ticket = 0

  async function reload(): Promise<void> {
    const mine = ++ticket
    phase.value = 'loading'
    let record: T
    try {
      record = await load(query)
    } catch {
      if (mine === ticket && page?.alive !== false) phase.value = 'error'
      return
    }
    if (mine !== ticket || page?.alive === false) return
    data.value = record
    phase.value = 'done'
  }

  onLoad((given) => {
    query = given
    if (when === 'load') return reload()
  })
  if (when === 'show') onShow(reload)
  return { data, phase, reload }
}
