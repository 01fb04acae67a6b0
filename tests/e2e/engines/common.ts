export { ANDROID_UA } from '../harness'

export const FIREFOX_ANDROID_UA = 'Mozilla/5.0 (Android 14; Mobile; rv:140.0) Gecko/140.0 Firefox/140.0'
/** WebKit stands in for Safari on an iPhone, the browser most buyers here use. */
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

export const screenshotDir = () => process.env.SCREENSHOT_DIR ?? '/tmp/duzuvod-screens'

/** Polls `read` until it gives something other than null, undefined or false; generous, since
 *  several browsers share the machine during a run. */
export async function until<T>(read: () => Promise<T | null | undefined | false>, failure: string, timeout = 15_000): Promise<T> {
  const end = Date.now() + timeout
  let last: unknown
  for (;;) {
    try {
      const value = await read()
      if (value !== null && value !== undefined && value !== false) return value
      last = value
    } catch (error) {
      last = error
    }
    if (Date.now() > end) throw new Error(`${failure} (after ${timeout} ms; last: ${last instanceof Error ? last.message : String(last)})`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}
