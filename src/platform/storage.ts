/** Key-value records private to the app. Values are stored as JSON. */
export interface StorageApi {
  /** The record under the key, or undefined. Throws when storage cannot be read. */
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export function createWebStorage(store: Storage = globalThis.localStorage): StorageApi {
  return {
    get(key) {
      const raw = store.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw)
      } catch {
        return raw
      }
    },
    set(key, value) {
      store.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      store.removeItem(key)
    },
  }
}

/** The browser tab's own storage: it lasts through a reload and ends with the tab. Throws where
 *  the browser refuses it. */
export function tabStorage(): StorageApi {
  return createWebStorage(globalThis.sessionStorage)
}

/** In-memory storage for tests and for browsers that refuse web storage. */
export function createMemoryStorage(): StorageApi {
  const data = new Map<string, string>()
  return {
    get: (key) => (data.has(key) ? JSON.parse(data.get(key) as string) : undefined),
    set: (key, value) => { data.set(key, JSON.stringify(value)) },
    remove: (key) => { data.delete(key) },
  }
}
