import { createWebHttp, type HttpApi } from './http'
import { createWebStorage, createMemoryStorage, type StorageApi } from './storage'
import { createWebDevice, type DeviceApi } from './device'
import type { FeedbackApi } from './feedback'
import { createWebMedia, type MediaApi } from './media'

export type { HttpApi, HttpRequest, HttpReply, HttpNoReply, HttpOutcome, UploadRequest, DownloadReply, HttpMethod } from './http'
export type { StorageApi } from './storage'
export type { DeviceApi, NetworkType, SystemInfo } from './device'
export type { FeedbackApi, ModalOptions } from './feedback'
export type { MediaApi, PickedFile, PictureSource, DocumentOpening } from './media'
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
 * Feedback whose implementation (Vant's toast and dialog, with their styles) is loaded on first
 * use instead of with the first screen. Calls made while it loads run once it is there, in the
 * order they were made; if it cannot be loaded, a dialog counts as cancelled.
 */
export function deferredFeedback(load: () => Promise<FeedbackApi>): FeedbackApi {
  let made: FeedbackApi | undefined
  let loading = false
  let waiting: { run: (feedback: FeedbackApi) => void; fail: () => void }[] = []
  const use = (run: (feedback: FeedbackApi) => void, fail: () => void = () => {}) => {
    if (made) return run(made)
    waiting.push({ run, fail })
    if (loading) return
    loading = true
    load().then(
      (feedback) => {
        made = feedback
        for (const step of waiting.splice(0)) step.run(feedback)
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
  return {
    toast: (title, options) => use((f) => f.toast(title, options)),
    showLoading: (title) => use((f) => f.showLoading(title)),
    hideLoading: () => use((f) => f.hideLoading()),
    modal: (options) => new Promise((resolve) => use((f) => { void f.modal(options).then(resolve) }, () => resolve({ confirm: false, cancel: true }))),
  }
}

/** The device layer the app runs on. Each capability is made on first use, so tests
 *  (and native shells) can swap any of them with `usePlatform` before that. */
export const platform: Platform = {
  http: lazy(createWebHttp),
  storage: lazy(webStorage),
  device: lazy(createWebDevice),
  feedback: deferredFeedback(() => import('./feedback').then((m) => m.createWebFeedback())),
  media: lazy(createWebMedia),
}

/** Replaces capabilities; returns the step that puts the previous ones back. */
export function usePlatform(parts: Partial<Platform>): () => void {
  const previous = { ...platform }
  Object.assign(platform, parts)
  return () => { Object.assign(platform, previous) }
}
