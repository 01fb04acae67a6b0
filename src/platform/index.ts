import { createWebHttp, type HttpApi } from './http'
import { createWebStorage, createMemoryStorage, type StorageApi } from './storage'
import { createWebDevice, type DeviceApi } from './device'
import { createWebFeedback, type FeedbackApi } from './feedback'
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

/** The device layer the app runs on. Each capability is made on first use, so tests
 *  (and native shells) can swap any of them with `usePlatform` before that. */
export const platform: Platform = {
  http: lazy(createWebHttp),
  storage: lazy(webStorage),
  device: lazy(createWebDevice),
  feedback: lazy(createWebFeedback),
  media: lazy(createWebMedia),
}

/** Replaces capabilities; returns the step that puts the previous ones back. */
export function usePlatform(parts: Partial<Platform>): () => void {
  const previous = { ...platform }
  Object.assign(platform, parts)
  return () => { Object.assign(platform, previous) }
}
