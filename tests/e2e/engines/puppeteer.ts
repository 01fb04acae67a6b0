/*
 * Drives Chromium and Firefox behind the shared engine interface. One browser is started per
 * engine, and each test page gets a browser context of its own inside it. The page wrapper gathers
 * console errors, exceptions and extra windows from events as they come, and the tests read them
 * later. Taps and typing first wait for their target and mark it in the page, then act through the
 * selector of that mark.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import puppeteer, { type Browser, type Page, type Target as PageTarget } from 'puppeteer-core'
import { CHROMIUM_ARGS, chromiumPath } from '../../../scripts/chromium.mjs'
import { firefoxPath } from '../../../scripts/browsers.mjs'
import { describeTarget, markTarget, type Engine, type EngineName, type EnginePage, type Problem, type Target } from './types'
import { ANDROID_UA, FIREFOX_ANDROID_UA, screenshotDir, until } from './common'

/** Chromium over CDP and Firefox over WebDriver BiDi, both through puppeteer-core. */
export async function launchPuppeteer(name: Extract<EngineName, 'chromium' | 'firefox'>): Promise<Engine> {
  const browser: Browser =
    name === 'chromium'
      ? await puppeteer.launch({
          executablePath: chromiumPath(),
          headless: true,
          // As Playwright runs it for the other browser tests (CI runs as root).
          args: [...CHROMIUM_ARGS, '--no-sandbox'],
          // Puppeteer turns the pop-up blocker off by default; the documents must open with it on.
          ignoreDefaultArgs: ['--disable-popup-blocking'],
        })
      : await puppeteer.launch({
          browser: 'firefox',
          protocol: 'webDriverBiDi',
          executablePath: firefoxPath(),
          headless: true,
          // A fresh profile each launch; puppeteer's own prefs turn the pop-up blocker off.
          extraPrefsFirefox: {
            'dom.disable_open_during_load': true,
            // Lets the test read the clipboard back without the paste prompt.
            'dom.events.testing.asyncClipboard': true,
            'general.useragent.override': FIREFOX_ANDROID_UA,
            'intl.accept_languages': 'zh-CN,zh',
          },
        })
  const pages: PuppeteerPage[] = []
  return {
    name,
    async newPage(baseUrl) {
      const context = await browser.createBrowserContext()
      if (name === 'chromium') {
        // Firefox gets its clipboard access from the preference set at launch, so just Chromium is
        // granted permissions, for the app's origin.
        await context.overridePermissions(baseUrl, ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write'])
      }
      const page = await context.newPage()
      // The scale factor doubles the pixels of a screenshot: 390x844 gives an image of 780x1688.
      await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2, ...(name === 'chromium' ? { isMobile: true, hasTouch: true } : {}) })
      if (name === 'chromium') await page.setUserAgent({ userAgent: ANDROID_UA })
      const wrapped = new PuppeteerPage(name, baseUrl, page)
      // The context holds this one tab, so another page target that appears in it comes from a
      // window the tab opened.
      context.on('targetcreated', (target) => wrapped.opened(target))
      pages.push(wrapped)
      return wrapped
    },
    async close() {
      // A failed close is ignored, so the remaining pages and the browser are still closed.
      for (const page of pages) await page.close().catch(() => undefined)
      await browser.close().catch(() => undefined)
    },
  }
}

class PuppeteerPage implements EnginePage {
  private readonly seen: Problem[] = []
  /**
   * Targets are added in order of opening and never removed, so windows() still counts a window
   * after closeWindows().
   */
  private readonly popups: PageTarget[] = []
  private marks = 0

  constructor(
    readonly engine: EngineName,
    private readonly baseUrl: string,
    private readonly page: Page,
  ) {
    page.on('console', (message) => {
      if (message.type() === 'error') this.seen.push({ kind: 'console', text: message.text() })
    })
    // A page can throw something other than an Error: throw 'x' is recorded as the text x.
    page.on('pageerror', (error) => this.seen.push({ kind: 'exception', text: error instanceof Error ? error.message : String(error) }))
  }

  opened(target: PageTarget): void {
    if (target.type() === 'page' && target !== this.page.target()) this.popups.push(target)
  }

  async goto(path: string) {
    await this.page.goto(this.baseUrl + path, { waitUntil: 'load' })
  }

  async reload() {
    await this.page.reload({ waitUntil: 'load' })
  }

  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
    return this.page.evaluate(fn as (...a: unknown[]) => R, ...args) as Promise<Awaited<R>>
  }

  private async mark(target: Target): Promise<string> {
    // The number rises with each act, so a selector from an earlier act cannot match the new
    // target. The third act gives [data-e2e-mark="3"]; until then markTarget returns null and the
    // wait goes on.
    const mark = String(++this.marks)
    return until(() => this.page.evaluate(markTarget, target, mark), `no ${describeTarget(target)}`)
  }

  evaluateScript<R>(expression: string): Promise<R> {
    return this.page.evaluate(expression) as Promise<R>
  }

  async tap(target: Target, { holdMs = 0 } = {}) {
    await this.page.click(await this.mark(target), { delay: holdMs })
  }

  async type(target: Target, text: string) {
    // One mark serves all the steps. The click puts the focus in the field, select() extends the
    // selection to the whole value, and Backspace removes it with a real key press, so the page
    // sees the field being emptied before the new text comes.
    const selector = await this.mark(target)
    await this.page.click(selector, { count: 3 })
    await this.page.$eval(selector, (el) => { (el as HTMLInputElement).select() })
    await this.page.keyboard.press('Backspace')
    await this.page.type(selector, text)
  }

  async snap(name: string) {
    const dir = screenshotDir()
    mkdirSync(dir, { recursive: true })
    await this.page.screenshot({ path: join(dir, `${this.engine}-${name}.png`) as `${string}.png` })
  }

  async problems() {
    // A copy, so the caller's list does not grow with later errors.
    return [...this.seen]
  }

  async windows() {
    // A window's address is known once it has started loading.
    return this.popups.map((target) => target.url())
  }

  async front() {
    await this.page.bringToFront()
  }

  async closeWindows() {
    for (const target of this.popups) await (await target.page())?.close().catch(() => undefined)
    await this.front()
  }

  async clipboard() {
    return this.page.evaluate(() => navigator.clipboard.readText())
  }

  async close() {
    // Closing the context takes the windows the tab opened with it.
    await this.page.browserContext().close()
  }
}
