// The app's real page runtime for unit tests, over a history kept in memory: pages open, push,
// switch tabs and go back as in the app, and a test reads where navigation led from the stack.
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createRuntime } from '@/runtime'
import { createMemoryHistory, type MemoryHistory } from '@/runtime/history'
import { pageContextKey, type PageContext } from '@/runtime/context'
import { useDraftStorage } from '@/runtime/draft'
import { createMemoryStorage } from '@/platform/storage'
import type { Runtime } from '@/runtime/runtime'
import type { PageUrl } from '@/config/routes'

export interface TestRuntime {
  runtime: Runtime
  history: MemoryHistory
  /** The page on top of the stack. */
  readonly top: PageContext
  /** The addresses of the pages on the stack, the base page first. */
  stack(): string[]
  /** Mounts `component` as the page on top, which receives its lifecycle events as in the app. */
  mountTop(component: Component): VueWrapper
  /** A reload of the browser: a new runtime over the same history entry. */
  reload(): TestRuntime
}

function over(history: MemoryHistory): TestRuntime {
  const runtime = createRuntime(history)
  runtime.start()
  const topPage = () => {
    const page = runtime.stack.top
    if (!page) throw new Error('the runtime shows no page')
    return page
  }
  return {
    runtime,
    history,
    get top() { return topPage() },
    stack: () => runtime.stack.state.stack.map((page) => page.fullPath),
    mountTop: (component) => mount(component, { global: { provide: { [pageContextKey as symbol]: topPage() } } }),
    reload: () => over(history),
  }
}

/**
 * Starts the runtime on `base` (the address the app opened, the entry page by default) and
 * pushes the pages of `pushed` over it. Drafts are kept in a fresh store of their own.
 */
export async function startRuntime(base?: PageUrl, ...pushed: PageUrl[]): Promise<TestRuntime> {
  useDraftStorage(createMemoryStorage())
  const started = over(createMemoryHistory(base ?? '/'))
  for (const url of pushed) await started.runtime.navigateTo(url)
  return started
}
