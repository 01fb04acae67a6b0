// A request client of a test's own, against a local server, with every platform part a fake the
// test can read back.
import { vi, type Mock } from 'vitest'
import { createMemoryStorage, type HttpApi, type StorageApi } from '@/platform'
import { createWebHttp } from '@/platform/http'
import { TOKEN_KEY } from '@/utils/auth'
import type { UserRecord } from '@/service/types'
import { createRequestClient, type RequestClient, type RequestClientOptions, type RequestOptions, type StoreSteps } from '@/utils/request'
import { fakeDevice, fakeNavigation, recordingFeedback, type FakeDevice, type FakeNavigation, type RecordingFeedback } from './platform'

export interface TestClient {
  client: RequestClient
  feedback: RecordingFeedback
  storage: StorageApi
  device: FakeDevice
  navigation: FakeNavigation
  store: { [K in keyof StoreSteps]: Mock<StoreSteps[K]> }
  /** Keeps `record` as the session, as a login does, so the client sends its token. */
  signIn(record: UserRecord): void
}

/** A client for `serverHost` over the web HTTP part (or `http`), recording what it shows and where it goes. */
export function testClient(
  serverHost: string,
  options: { http?: HttpApi; device?: FakeDevice } & Pick<RequestClientOptions, 'timeouts' | 'serverAllowsIdempotencyKey'> = {},
): TestClient {
  const feedback = recordingFeedback()
  const storage = createMemoryStorage()
  const device = options.device ?? fakeDevice()
  const navigation = fakeNavigation()
  const store = { resetSession: vi.fn<StoreSteps['resetSession']>(), setNetworkFlag: vi.fn<StoreSteps['setNetworkFlag']>() }
  const client = createRequestClient({
    serverHost,
    platform: { http: options.http ?? createWebHttp(), feedback, storage, device },
    navigation,
    store,
    timeouts: options.timeouts,
    serverAllowsIdempotencyKey: options.serverAllowsIdempotencyKey,
  })
  const signIn = (record: UserRecord) => storage.set(TOKEN_KEY, record)
  return { client, feedback, storage, device, navigation, store, signIn }
}

export interface RecordingClient extends RequestClient {
  /** Each JSON call as [method, path, data, options]. */
  calls: [string, string, unknown, unknown][]
}

/** A client that answers every JSON call with `reply` and records it; its other exchanges fail the test. */
export function recordingClient(reply: unknown = 'reply'): RecordingClient {
  const calls: RecordingClient['calls'] = []
  const unexpected = (what: string) => () => { throw new Error(`${what} was not expected in this test`) }
  const call = (method: string) => <T>(url: string, data: object = {}, options: object = {}) => {
    calls.push([method, url, data, options])
    return Promise.resolve(reply as T)
  }
  return {
    calls,
    serverHost: '',
    request: (({ url, data, method = 'GET', ...options }: RequestOptions) => call(method)(url, data, options)) as RequestClient['request'],
    get: call('GET'),
    post: call('POST'),
    del: call('DELETE'),
    adoptEarly: () => {},
    uploadFile: unexpected('an upload'),
    download: unexpected('a download'),
    checkForUpdate: unexpected('an update check'),
    checkNetwork: async () => {},
    connect: () => {},
  }
}
