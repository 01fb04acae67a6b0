// Typed fakes of the device layer for unit tests. Each builder gives a complete part: what a test
// does not set either answers as a quiet device would or, for exchanges, fails the test loudly.
import { createMemoryStorage, type DeviceApi, type FeedbackApi, type HttpApi, type MediaApi, type NetworkType, type Platform } from '@/platform'
import type { ClientNavigation } from '@/utils/request'

export { createMemoryStorage }

function unexpected(what: string): never {
  throw new Error(`${what} was not expected in this test`)
}

/** An HTTP part whose exchanges are the test's; any other exchange fails the test. */
export function fakeHttp(parts: Partial<HttpApi> = {}): HttpApi {
  return {
    request: () => unexpected('an HTTP request'),
    upload: () => unexpected('an upload'),
    download: () => unexpected('a download'),
    origin: 'http://app.test',
    crossOriginNeedsConsent: true,
    ...parts,
  }
}

export interface FakeDevice extends DeviceApi {
  /** The network type answered, and how often it was asked. */
  state: { type: NetworkType; asked: number }
}

/** A phone on Android with a network (or `type`); every question is answered at once. */
export function fakeDevice(parts: Partial<DeviceApi> & { type?: NetworkType } = {}): FakeDevice {
  const { type = 'wifi', ...rest } = parts
  const state = { type, asked: 0 }
  return {
    state,
    getNetworkType: async () => { state.asked += 1; return state.type },
    onNetworkChange: () => () => {},
    getSystemInfo: async () => ({ platform: 'android', statusBarHeight: 24, windowWidth: 390, windowHeight: 844 }),
    lockPortrait: async () => {},
    getAppVersion: () => ({ version: '1.0.0', versionCode: 102 }),
    openUrl: async () => true,
    installUpdate: async () => true,
    restart: () => {},
    registerFont: async () => {},
    ...rest,
  }
}

export type FeedbackEvent = ['toast', string, string | undefined] | ['showLoading', string] | ['hideLoading']

export interface RecordingFeedback extends FeedbackApi {
  /** Everything the user would have seen, in order. */
  events: FeedbackEvent[]
  toasts(): string[]
}

/** A dialog answered with its confirm button, which runs the dialog's own step as the tap does. */
const confirmed: FeedbackApi['modal'] = async (options) => {
  options.onConfirm?.()
  return { confirm: true, cancel: false }
}

/** Feedback that records what the user would have seen; dialogs are confirmed unless `modal` says otherwise. */
export function recordingFeedback(modal: FeedbackApi['modal'] = confirmed): RecordingFeedback {
  const events: FeedbackEvent[] = []
  return {
    events,
    toasts: () => events.flatMap((event) => (event[0] === 'toast' ? [event[1]] : [])),
    toast: (title, options) => { events.push(['toast', title, options?.icon]) },
    showLoading: (title) => { events.push(['showLoading', title]) },
    hideLoading: () => { events.push(['hideLoading']) },
    modal,
  }
}

/** A media part whose pickers and viewers are the test's; any other use fails the test. */
export function fakeMedia(parts: Partial<MediaApi> = {}): MediaApi {
  return {
    chooseImages: () => unexpected('a picture picker'),
    previewImages: () => unexpected('the picture viewer'),
    setClipboard: () => unexpected('the clipboard'),
    prepareDocument: () => unexpected('a document reading'),
    showDocument: () => unexpected('a document viewer'),
    releaseDocument: () => unexpected('a document given up'),
    ...parts,
  }
}

/** A whole device layer of fakes, with the parts the test gives. */
export function fakePlatform(parts: Partial<Platform> = {}): Platform {
  return {
    http: fakeHttp(),
    storage: createMemoryStorage(),
    device: fakeDevice(),
    feedback: recordingFeedback(),
    media: fakeMedia(),
    ...parts,
  }
}

export interface FakeNavigation extends ClientNavigation {
  /** Pages pushed, and pages the app was relaunched on, in order. */
  pushed: string[]
  relaunched: string[]
}

/** Navigation that records where the app was sent. */
export function fakeNavigation(): FakeNavigation {
  const pushed: string[] = []
  const relaunched: string[] = []
  return {
    pushed,
    relaunched,
    navigateTo: async (url) => { pushed.push(url) },
    reLaunch: async (url) => { relaunched.push(url) },
  }
}

/** Feedback that adds each toast's text to `toasts`; the indicator does nothing and dialogs are confirmed. */
export function toastsInto(toasts: string[]): FeedbackApi {
  return {
    toast: (title) => { toasts.push(title) },
    showLoading: () => {},
    hideLoading: () => {},
    modal: confirmed,
  }
}
