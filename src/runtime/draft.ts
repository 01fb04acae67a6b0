import { watch } from 'vue'
import { onLoad, onUnload, usePageContext, type PageContext } from './context'
import { tabStorage, createMemoryStorage, type StorageApi } from '@/platform/storage'

let drafts: StorageApi | undefined

/** Drafts live as long as the browser tab: a reload keeps them, closing the app drops them. */
function draftStorage(): StorageApi {
  if (!drafts) {
    try {
      drafts = tabStorage()
    } catch {
      drafts = createMemoryStorage()
    }
  }
  return drafts
}

/** Replaces where drafts are kept (tests). */
export function useDraftStorage(storage: StorageApi): void {
  drafts = storage
}

let pageIndex: (page: PageContext) => number = () => -1

/** The runtime tells where a page stands on the stack, which names its draft across a reload. */
export function connectDraftIndex(index: (page: PageContext) => number): void {
  pageIndex = index
}

function draftKey(page: PageContext): string {
  return `dz-draft:${pageIndex(page)}:${page.fullPath}`
}

/**
 * Keeps what the user typed into the named fields of `state` while the page is on the stack,
 * so that a reload of the browser (or the web view being recreated) brings it back. The draft
 * goes when the page is closed. Never name secrets (passwords, codes): they are not kept.
 */
export function usePageDraft<T extends object>(state: T, fields: readonly (keyof T & string)[]): void {
  const page = usePageContext()
  if (!page) return
  const key = draftKey(page)
  const store = draftStorage()
  const pick = () => Object.fromEntries(fields.map((f) => [f, state[f]]))

  // Restore after the page's own load step, so a draft typed later wins over the start values.
  onLoad(() => {
    let saved: unknown
    try {
      saved = store.get(key)
    } catch {
      return
    }
    if (!saved || typeof saved !== 'object') return
    for (const field of fields) {
      const value = (saved as Record<string, unknown>)[field]
      if (value !== undefined && typeof value === typeof state[field]) (state as Record<string, unknown>)[field] = value
    }
  })

  watch(pick, (values) => {
    try {
      store.set(key, values)
    } catch {
      // Storage full or refused: the draft is only a convenience.
    }
  }, { deep: true })

  onUnload(() => {
    try {
      store.remove(key)
    } catch {
      // nothing kept
    }
  })
}
