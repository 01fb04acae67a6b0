import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { startEngineApp, unexpected, type EngineApp, type HeldCode } from './app'
import { until } from './common'
import { DETAIL, ORDERS, buyerOrders, onSaleProduct } from '../orderHelpers'
import { HOME, TABS } from '../harness'
import type { EngineName, EnginePage, Target } from './types'

const MY = '/pages/tabBar/user/user'
const LOGIN = '/pages/user/login/login'
const ARTICLE = '/pages/index/news/new-detail'
const PRODUCT = '/pages/classify/product/product'
const BUY = '/pages/classify/buy/buy'
const SUCCESS = '/pages/classify/buy/buy-success/buy-success'


/** The route of the page on top, once it alone shows. Runs in the page. */
function topRoute(): string | null {
  const shown = Array.from(document.querySelectorAll('.dz-page')).filter((el) => el.checkVisibility())
  return shown.length === 1 ? shown[0].getAttribute('data-page') : null
}

/** The text of the first shown match on the page on top (or anywhere), '' while there is none. */
function textOf(css: string, anywhere: boolean): string {
  const scope = anywhere ? document : Array.from(document.querySelectorAll('.dz-page')).find((el) => el.checkVisibility())
  const el = Array.from(scope?.querySelectorAll(css) ?? []).find((e) => e.checkVisibility()) as HTMLElement | undefined
  return el?.innerText.trim() ?? ''
}

/** How many shown matches the page on top holds. */
function countOf(css: string): number {
  const top = Array.from(document.querySelectorAll('.dz-page')).find((el) => el.checkVisibility())
  return Array.from(top?.querySelectorAll(css) ?? []).filter((e) => e.checkVisibility()).length
}

/** Keeps every toast text shown from now on (one toast element is reused for the next). */
function recordToasts(): void {
  const seen: string[] = []
  ;(window as unknown as { __toasts: string[] }).__toasts = seen
  const last = new WeakMap<Element, string>()
  new MutationObserver(() => {
    for (const el of Array.from(document.querySelectorAll('.van-toast'))) {
      const text = el.textContent?.trim() ?? ''
      if (text && last.get(el) !== text) seen.push(text)
      last.set(el, text)
    }
  }).observe(document.body, { childList: true, subtree: true, characterData: true })
}

const toasts = () => (window as unknown as { __toasts?: string[] }).__toasts ?? []

/** Waits until the page has fetched nothing new for half a second. */
export async function settledNetwork(page: EnginePage): Promise<void> {
  let last = -1
  let since = Date.now()
  await until(async () => {
    const count = await page.evaluate(() => performance.getEntriesByType('resource').length)
    if (count !== last) {
      last = count
      since = Date.now()
    }
    return Date.now() - since >= 500
  }, 'the page keeps fetching')
}

/** Waits until nothing slides, fades or loads, for a screenshot worth looking at. */
export async function calm(page: EnginePage): Promise<void> {
  await until(() => page.evaluate(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity) &&
    !Array.from(document.querySelectorAll('.dz-loading, .van-toast')).some((el) => el.checkVisibility()) &&
    Array.from(document.images).every((img) => img.complete || img.loading === 'lazy'),
  ), 'the page does not settle')
}

/** Back from a window the app opened, once the app has seen it stay: a window closed at once
 *  is taken for one an in-app browser refused, and the app shows its own reader instead. */
export async function leaveWindow(page: EnginePage): Promise<void> {
  await page.front()
  await until(() => page.evaluate(() => document.querySelector('[data-files] [aria-busy="true"]') === null), 'the document stays busy')
  await new Promise((resolve) => setTimeout(resolve, 500))
  await page.closeWindows()
  expect(await page.evaluate(() => document.querySelector('.dz-pdf') === null), 'no reader over a window that opened').toBe(true)
}

export const onTop = (page: EnginePage, route: string) =>
  until(async () => (await page.evaluate(topRoute)) === route, `${route} is not on top`).catch(async (error: Error) => {
    throw new Error(`${error.message}; on top: ${await page.evaluate(topRoute)}`)
  })
export const textShown = (page: EnginePage, css: string, expected: string | RegExp, anywhere = false) =>
  until(async () => {
    const text = await page.evaluate(textOf, css, anywhere)
    return typeof expected === 'string' ? text.includes(expected) : expected.test(text)
  }, `no "${String(expected)}" in ${css}`)
export const toastSeen = (page: EnginePage, text: string) =>
  until(async () => (await page.evaluate(toasts)).includes(text), `no toast "${text}"`)

/** The buyer journey, in one tab from a logged-out start, as a phone user goes through it. */
export function describeJourney(engine: EngineName): void {
  describe(`the buyer journey in ${engine}`, () => {
    let app: EngineApp
    let page: EnginePage
    let reported = 0
    beforeAll(async () => {
      app = await startEngineApp(engine)
      page = await app.open()
    }, 120_000)
    afterAll(() => app?.close())
    afterEach(async (context) => {
      if (context.task.result?.state === 'fail') await page.snap(`failed-${context.task.name.slice(0, 24)}`).catch(() => undefined)
      // Each step answers for what the page reported while it ran.
      const problems = unexpected(engine, await page.problems())
      const fresh = problems.slice(reported)
      reported = problems.length
      expect(fresh, 'console errors and exceptions').toEqual([])
    })

    const tap = (target: Target) => page.tap(target)

    it('home filled; an article', async () => {
      await onTop(page, HOME)
      await until(async () => (await page.evaluate(countOf, '.article-row')) === 6, 'the home tab has not its six articles')
      await until(async () => (await page.evaluate(countOf, '.home__entry')) > 0, 'no entries on the home tab')
      await calm(page)
      await page.snap('home')
      const title = await page.evaluate(textOf, '.article-row .article-row__title', false)
      await tap({ css: '.article-row' })
      await onTop(page, ARTICLE)
      await textShown(page, '.article__title', title.slice(0, 6))
      await until(async () => (await page.evaluate(textOf, '.article__body', false)).length > 20, 'the article has no body')
      await calm(page)
      await page.snap('article')
      await page.evaluate(() => history.back())
      await onTop(page, HOME)
    })

    it('the four tabs', async () => {
      for (const [text, route] of TABS) {
        await tap({ css: '.dz-tabbar__item', text })
        await onTop(page, route)
        await textShown(page, '.dz-tabbar__item[aria-current="page"]', text)
      }
      await calm(page)
      await page.snap('my-tab')
    })

    it('logs in', async () => {
      const account = app.account('certified')
      await tap({ css: '[data-test="my-header"] *', text: '登录/注册', exact: true })
      await onTop(page, LOGIN)
      await page.type({ css: 'input[name="username"]' }, account.userName)
      await page.type({ css: 'input[name="password"]' }, account.password)
      await tap({ css: 'button', text: '登录', exact: true })
      await onTop(page, MY)
      await textShown(page, '[data-test="my-header"]', account.userName)
    })

    it('product → buy → placed order → the list → its detail', async () => {
      const product = await onSaleProduct(app)

      await tap({ css: '.dz-tabbar__item', text: '首页' })
      await onTop(page, HOME)
      await tap({ css: '.home__entry', text: '商城' })
      await onTop(page, PRODUCT)
      await tap({ css: '*', text: '去下单', exact: true })
      await onTop(page, BUY)
      await until(async () => (await page.evaluate(textOf, '.buy__title', false)) !== '', 'the buy page has no title')
      const title = await page.evaluate(textOf, '.buy__title', false)
      await until(async () => (await page.evaluate(textOf, '.buy__address .dz-info-row__value', false)) !== '', 'no delivery address')
      await page.type({ css: '.buy__input' }, String(product.moq))
      await until(async () => (await page.evaluate(textOf, '.buy__money', false)) !== '￥0', 'no amount')
      await page.evaluate(recordToasts)
      await tap({ css: 'button', text: '确认下单' })
      await toastSeen(page, '下单成功!')
      await onTop(page, SUCCESS)
      await calm(page)
      await page.snap('order-placed')

      const record = await app.login('certified')
      const newest = (await buyerOrders(app, { userId: Number(record.userId), token: record.token }))[0]
      expect(newest.tradeOrderDetailOutDTO.title).toBe(title)
      await page.goto(ORDERS)
      await onTop(page, ORDERS)
      await tap({ css: `.order-card[data-order-id="${newest.orderId}"] .order-card__status` })
      await onTop(page, DETAIL)
      await textShown(page, '.detail__title', title)
      await calm(page)
      await page.snap('order-detail')
    })

    describe('a settled order', () => {
      beforeAll(async () => {
        const record = await app.login('certified')
        const settled = (await buyerOrders(app, { userId: Number(record.userId), token: record.token }, { orderStatus: 6 }))[0]
        const title = settled.tradeOrderDetailOutDTO.title
        await page.goto(`${DETAIL}?id=${settled.orderId}&title=${encodeURIComponent(title)}`)
        await textShown(page, '.detail__title', title)
        await page.evaluate(recordToasts)
      })

      it('opens a PDF attachment from its tap: a window, or the in-app reader', async () => {
        const before = (await page.windows()).length
        // A finger rests a moment; the file may come within it, or else the app asks first.
        await page.tap({ css: '[data-files="contract"] .file-grid__cell--pdf' }, { holdMs: 100 })
        let asked = false
        const shown = await until(async () => {
          if ((await page.windows()).slice(before).some((url) => url.startsWith('blob:'))) return 'window'
          if (await page.evaluate(() => document.querySelector('.dz-pdf__page[data-drawn-page="1"]') !== null)) return 'reader'
          if (!asked && (await page.evaluate(textOf, '.van-dialog .van-dialog__message', true)) === '文件已下载完成，是否打开？') {
            asked = true
            await tap({ css: '.van-dialog button', text: '打开', anywhere: true })
          }
          return false
        }, 'neither a window with the PDF nor the reader')
        if (shown === 'window') {
          await leaveWindow(page)
        } else {
          await calm(page)
          await page.snap('journey-pdf-reader')
          await tap({ css: '.dz-pdf [aria-label="关闭"]', anywhere: true })
          await until(() => page.evaluate(() => document.querySelector('.dz-pdf') === null), 'the reader stays open')
        }
      })

      it('复制账号 puts the account on the clipboard', async () => {
        const card = '.bank-card:nth-of-type(2)'
        await tap({ css: `${card} button`, text: '复制账号' })
        await toastSeen(page, '复制成功!')
        const copied = await until(async () => (await page.clipboard()) || null, 'nothing on the clipboard')
        const lines = copied.split('\n')
        expect(lines).toHaveLength(3)
        expect(lines[0]).toBe(await page.evaluate(textOf, `${card} .bank-card__name`, false))
        expect(lines[2]).toBe(await page.evaluate(textOf, `${card} .bank-card__account`, false))
      })

      it('the picture viewer', async () => {
        await tap({ css: '[data-files="payment"] .file-grid__cell:not(.file-grid__cell--pdf)' })
        await textShown(page, '.van-image-preview .van-image-preview__index', '1 / 2', true)
        await calm(page)
        await page.snap('picture-viewer')
        await tap({ css: '.van-image-preview [aria-label="关闭"]', anywhere: true })
        await until(async () => (await page.evaluate(textOf, '.van-image-preview', true)) === '', 'the viewer stays open')
      })
    })

    it('a reload with the service worker in charge', async () => {
      await until(() => page.evaluate(() => navigator.serviceWorker?.controller !== null), 'the service worker is not in charge', 30_000)
      await page.goto(HOME)
      await until(async () => (await page.evaluate(countOf, '.article-row')) === 6, 'the home tab has not its six articles')
      // A reload while chunks are still coming cuts them off, and the page going away reports that.
      await settledNetwork(page)
      const before = app.requests.length
      await page.reload()
      await onTop(page, HOME)
      await until(async () => (await page.evaluate(countOf, '.article-row')) === 6, 'the home tab has not its six articles')
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
      // The page and its code came from what the worker stored. Server replies and uploaded
      // pictures go to the network, and the browser checks the worker script for an update.
      const fromServer = app.requests.slice(before).filter((url) => !/^\/(api|uploads|__test)\//.test(url) && url !== '/sw.js')
      expect(fromServer).toEqual([])
    })

    /** A fresh tab with nothing stored in place of the journey's (WebKit's driver runs one session
     *  at a time), `code` held back until `press` lets it through. */
    async function freshTab(code: HeldCode): Promise<() => void> {
      await page.close()
      reported = 0
      const release = app.holdCode(code)
      page = await app.engine.newPage(app.baseUrl)
      await page.goto('/')
      return release
    }

    /** Presses the first article row for `holdMs`, long enough for the held code to come and be
     *  run even on a busy machine, and lets that code through meanwhile: the article opens, once.
     *  `lands` is where each end of the press and the click went. */
    async function pressWhileCodeComes(release: () => void, holdMs: number, lands: string[]): Promise<void> {
      // Where each end of the press lands, and every click an article row gets (the browser's or a replayed one).
      await page.evaluate(() => {
        const seen: string[] = []
        ;(window as unknown as { __press: string[] }).__press = seen
        const where = () => (document.querySelector('[data-first-screen]') ? 'the first screen' : 'the app')
        for (const type of ['pointerdown', 'pointerup']) document.addEventListener(type, () => seen.push(`${type} on ${where()}`), true)
        document.addEventListener('click', (event) => {
          if ((event.target as Element).closest('.article-row')) seen.push(`click on ${where()}`)
        }, true)
      })
      const title = await page.evaluate(textOf, '.article-row .article-row__title', false)
      const before = app.requests.length
      const tapped = page.tap({ css: '.article-row' }, { holdMs })
      await new Promise((resolve) => setTimeout(resolve, 500))
      release()
      await tapped
      await onTop(page, ARTICLE)
      await textShown(page, '.article__title', title.slice(0, 6))
      await new Promise((resolve) => setTimeout(resolve, 800))
      expect(await page.evaluate(() => (window as unknown as { __press: string[] }).__press)).toEqual(lands)
      expect(await page.evaluate(() => document.querySelectorAll('.dz-page').length), 'pages on the stack').toBe(2)
      expect(app.requests.slice(before).filter((url) => url.startsWith('/api/v1/app/information/detail'))).toHaveLength(1)
    }

    it('a press on the first screen released after the app has taken over opens its article, once', async () => {
      const release = await freshTab('app')
      try {
        await until(async () => (await page.evaluate(() => document.querySelectorAll('[data-first-screen] .article-row').length)) === 6, 'the first screen has not its six articles')
        await pressWhileCodeComes(release, 5000, ['pointerdown on the first screen', 'pointerup on the app', 'click on the app'])
      } finally {
        release()
      }
    })

    it('a press on the home tab while its carousels and pull-down come opens its article, once', async () => {
      const release = await freshTab('home-vant-parts')
      try {
        await until(async () => (await page.evaluate(countOf, '.dz-runtime:not([data-first-screen]) .article-row')) === 6, 'the app has not its six articles')
        expect(await page.evaluate(() => document.querySelector('.van-pull-refresh') === null), 'the pull-down came early').toBe(true)
        // Shorter than the longest a press holds them back (PRESS_AT_MOST_MS in src/ui/press.ts).
        await pressWhileCodeComes(release, 2500, ['pointerdown on the app', 'pointerup on the app', 'click on the app'])
        await page.evaluate(() => history.back())
        await onTop(page, HOME)
        await until(() => page.evaluate(() => document.querySelector('.van-pull-refresh') !== null), 'the pull-down did not come')
      } finally {
        release()
      }
    })
  })
}
