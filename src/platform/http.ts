import { networkTimeout } from '@/config/app'
import { headersOf, parseBody, withTimeout, type HttpApi, type HttpNoReply, type HttpReply } from './httpBasics'

export type {
  HttpMethod, HttpRequest, HttpReply, HttpNoReply, HttpOutcome, UploadRequest, DownloadRequest, DownloadReply, DownloadTooLarge, HttpApi,
} from './httpBasics'
export { headersOf, parseBody, withTimeout } from './httpBasics'

/*
 * Uploads and downloads are rare next to JSON requests and never on the way to the first screen,
 * so their code comes on first use. Code that cannot be loaded counts as no reply.
 */
const withTransfers = <T>(use: (module: typeof import('./httpTransfers')) => Promise<T>): Promise<T | HttpNoReply> =>
  import('./httpTransfers').then(use, (error: unknown) => ({ kind: 'no-reply', reason: 'network', detail: String(error) }))

/**
 * The browser's HTTP part as a page served from `origin` has it: root-relative addresses (the
 * app's, with no server host configured) go to that origin. For code that runs outside a page.
 */
export function createWebHttpAt(origin: string): HttpApi {
  const http = createWebHttp((input, init) => globalThis.fetch(typeof input === 'string' ? new URL(input, origin + '/') : input, init))
  return { ...http, origin }
}

/** HTTP over the browser's fetch. */
export function createWebHttp(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): HttpApi {
  return {
    request(req) {
      const method = req.method ?? 'GET'
      return withTimeout(req.timeoutMs ?? networkTimeout.request, async (signal): Promise<HttpReply> => {
        const res = await fetchImpl(req.url, {
          method,
          headers: req.headers,
          body: method === 'GET' || req.body === undefined ? undefined : JSON.stringify(req.body),
          signal,
        })
        const text = await res.text()
        return { kind: 'reply', status: res.status, headers: headersOf(res), body: parseBody(text) }
      })
    },
    upload: (req) => withTransfers((t) => t.upload(fetchImpl, req)),
    download: (req) => withTransfers((t) => t.download(fetchImpl, req)),
    get origin() {
      return globalThis.location?.origin ?? ''
    },
    crossOriginNeedsConsent: true,
  }
}
