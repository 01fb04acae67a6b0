import { createWebHttp, type HttpApi } from './http'
import { createWebStorage, createMemoryStorage, type StorageApi } from './storage'
import { createWebDevice, type DeviceApi } from './device'
import type { FeedbackApi } from './feedback'
import type { MediaApi } from './media'

export type { HttpApi, HttpRequest, HttpReply, HttpNoReply, HttpOutcome, UploadRequest, DownloadRequest, DownloadReply, DownloadTooLarge, HttpMethod } from './http'
export type { StorageApi } from './storage'
export type { DeviceApi, NetworkType, SystemInfo } from './device'
export type { FeedbackApi, ModalOptions } from './feedback'
export type { MediaApi, PickedFile, PictureSource, DocumentOpening, PreparedDocument } from './media'
export { createMemoryStorage } from './storage'

export interface Platform {
  http: HttpApi
  storage: StorageApi
  device: DeviceApi
  feedback: FeedbackApi
  media: MediaApi
}

function webStorage(): StorageApi {
  try {
    return createWebStorage()
  } catch {
    return createMemoryStorage()
  }
}

function lazy<T extends object>(make: () => T): T {
  let made: T | undefined
  return new Proxy({} as T, {
    get: (_target, key) => {
      made ??= make()
      return Reflect.get(made, key)
    },
  })
}

/**
 * A capability whose code is loaded apart from the first screen's. Every method returns a
 * promise (or nothing); once the code is there, calls go straight to it, so a picker opened
 * from a tap still opens within that tap: `preload` brings the code early, before any tap.
 */
function deferred<T extends object>(load: () => Promise<T>): T & { preload(): Promise<unknown> } {
  let made: T | undefined
  let loading: Promise<T> | undefined
  const ready = () => {
    loading ??= load().then((value) => (made = value), (error: unknown) => {
      loading = undefined
      throw error
    })
    return loading
  }
  return new Proxy({} as T & { preload(): Promise<unknown> }, {
    get: (_target, key) => {
      if (key === 'preload') return () => ready().catch(() => undefined)
      return (...args: unknown[]) => {
        const call = (impl: T) => (Reflect.get(impl, key) as (...a: unknown[]) => unknown).apply(impl, args)
        return made ? call(made) : ready().then(call)
      }
    },
  })
}

export interface DeferredFeedback extends FeedbackApi {
  /**
   * Until `free` settles, or for `atMostMs` at most, the loading indicator alone does not bring
   * the implementation: the first screen's data needs the bandwidth, and its sections show
   * skeletons meanwhile. Toasts and dialogs bring it at once as always.
   */
  holdIndicator(free: Promise<unknown>, atMostMs: number): void
  /** Brings the implementation now, so that a toast shows also once the network is gone. */
  preload(): void
}

/**
 * Feedback whose implementation (Vant's toast and dialog, with their styles) is loaded on first
 * use instead of with the first screen. Toasts and dialogs asked for while it loads run once it
 * is there, in their order; the loading indicator then shows if it is still wanted. If it cannot
 * be loaded, a dialog counts as cancelled and the next call tries again.
 */
export function deferredFeedback(load: () => Promise<FeedbackApi>): DeferredFeedback {
  let made: FeedbackApi | undefined
  let loading = false
  let held = false
  let waiting: { run: (feedback: FeedbackApi) => void; fail: () => void }[] = []
  /** The indicator's text while it is wanted and the implementation is not there yet. */
  let indicator: string | undefined
  const start = () => {
    if (loading) return
    loading = true
    load().then(
      (feedback) => {
        made = feedback
        for (const step of waiting.splice(0)) step.run(feedback)
        if (indicator !== undefined) feedback.showLoading(indicator)
        indicator = undefined
      },
      (error: unknown) => {
        console.warn('feedback could not be loaded', error)
        loading = false
        const failed = waiting
        waiting = []
        for (const step of failed) step.fail()
      },
    )
  }
  const use = (run: (feedback: FeedbackApi) => void, fail: () => void = () => {}) => {
    if (made) return run(made)
    waiting.push({ run, fail })
    start()
  }
  return {
    toast: (title, options) => use((f) => f.toast(title, options)),
    showLoading(title) {
      if (made) return made.showLoading(title)
      indicator = title
      if (!held) start()
    },
    hideLoading() {
      if (made) return made.hideLoading()
      indicator = undefined
    },
    modal: (options) => new Promise((resolve) => use((f) => { void f.modal(options).then(resolve) }, () => resolve({ confirm: false, cancel: true }))),
    preload: start,
    holdIndicator(free, atMostMs) {
      held = true
      const timeUp = new Promise((resolve) => setTimeout(resolve, atMostMs))
      void Promise.race([free.catch(() => undefined), timeUp]).then(() => {
        held = false
        if (indicator !== undefined) start()
      })
    },
  }
}

const webFeedback = deferredFeedback(() => import('./feedback').then((m) => m.createWebFeedback()))
const webMedia = deferred<MediaApi>(() => import('./media').then((m) => m.createWebMedia()))

/** Engines without `inert` (Safari before 15.5, Chrome before 102) get it from a polyfill, loaded only there. */
function inertFallback(): Promise<unknown> {
  if (typeof HTMLElement === 'undefined' || 'inert' in HTMLElement.prototype) return Promise.resolve()
  return import('wicg-inert').catch((error: unknown) => console.warn('inert fallback', error))
}

/**
 * Brings the code of the capabilities that load apart, once the first screen no longer needs the
 * network: the offline page's toast needs its code before the network goes.
 */
export const preloadPlatform = () => {
  webFeedback.preload()
  return Promise.all([webMedia.preload(), inertFallback()])
}

/** See `DeferredFeedback.holdIndicator`. */
export const holdLoadingIndicator = (free: Promise<unknown>, atMostMs: number) => webFeedback.holdIndicator(free, atMostMs)

/** The device layer the app runs on. Each capability is made on first use, so tests
 *  (and native shells) can swap any of them with `usePlatform` before that. */
export const platform: Platform = {
  http: lazy(() => createWebHttp()),
  storage: lazy(webStorage),
  device: lazy(createWebDevice),
  feedback: webFeedback,
  media: webMedia,
}

/** Replaces capabilities; returns the step that puts the previous ones back. */
export function usePlatform(parts: Partial<Platform>): () => void {
  const previous = { ...platform }
  Object.assign(platform, parts)
  return () => { Object.assign(platform, previous) }
}
