import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, settled, shown, snap, startApp, topPage, type E2EApp } from './harness'
import { TEXT_SCREENS, describeProblems, screenCases, setTextSize, textProblems, useScreen, type TextScreen } from './textFit'
import { drawerIn } from './a11yRoutes'

/**
 * Large text and small screens on the parts every page shares: the title bar, the tab bar, the
 * tabbed list's label row and footer, the drawer's frame and buttons. The pages' own content
 * is checked by the same helper as each page is converted.
 */

let app: E2EApp
beforeAll(async () => { app = await startApp() })
// The optional call covers a start that failed: app is then still undefined, and closing it would
// add a second error.
afterAll(() => app?.close())

const HOME = '/pages/tabBar/index/index'
const PRODUCTS = '/pages/classify/product/product'
const ORDERS = '/pages/user/order/order'

interface View {
  name: string
  path: string
  loginAs?: string
  /** Waits for the page's content; opens what is to be looked at. */
  ready(page: Page): Promise<void>
  /** The shared parts on this view. */
  frame: string[]
}

const noLoading = (page: Page) => eventually(() => page.locator('.dz-loading:visible').count()).toBe(0)

const VIEWS: View[] = [
  {
    name: 'home',
    path: HOME,
    async ready(page) {
      await topPage(page).locator('.article-row').first().waitFor()
    },
    frame: ['.dz-titlebar', '.dz-tabbar'],
  },
  {
    name: 'products-drawer',
    path: `${PRODUCTS}?id=101&name=${encodeURIComponent('铝锭')}`,
    // The filter button is pressed only once products are drawn and no loader shows; drawerIn is
    // awaited last, when the drawer already has a cell to show.
    async ready(page) {
      await topPage(page).locator('.dz-product').first().waitFor()
      await noLoading(page)
      await topPage(page).getByRole('button', { name: '筛选' }).click()
      await topPage(page).locator('.dz-right-drawer .dz-drawer__cell').first().waitFor()
      await drawerIn(page)
    },
    frame: ['.dz-titlebar', '.dz-right-drawer .dz-reset-confirm'],
  },
  {
    name: 'orders',
    path: ORDERS,
    loginAs: 'certified',
    async ready(page) {
      await topPage(page).locator('[role="listitem"]').first().waitFor()
    },
    frame: ['.dz-titlebar', '.dz-tabbed .van-tabs__wrap', '.dz-list-pane__footer'],
  },
]

/**
 * Sets the screen before waiting for content, so the waits that follow cover the layout at the new
 * size. ready may open a drawer or set off loading, which is why noLoading and settled come after
 * it.
 */
async function openView(view: View, screen: TextScreen): Promise<Page> {
  const page = await app.open({ path: view.path, loginAs: view.loginAs })
  await useScreen(page, screen)
  // The query is cut off for the comparison: '/pages/classify/product/product?id=101&name=…'
  // becomes '/pages/classify/product/product'.
  await eventually(() => shown(page)).toBe(view.path.split('?')[0])
  await view.ready(page)
  await noLoading(page)
  await settled(page)
  return page
}

describe('the shared frame at every text size and screen', () => {
  it.each(screenCases(VIEWS, TEXT_SCREENS))(
    '%s: no text cut or drawn over another',
    async (name, view, screen) => {
      const page = await openView(view, screen)
      await snap(page, `a11y-${name.replace(/ at /, '-')}`)
      const problems = []
      for (const part of view.frame) {
        // The footer is there only when the list ends in view; a part not drawn has nothing to check.
        if ((await topPage(page).locator(part).count()) === 0) continue
        problems.push(...(await textProblems(page, `.dz-page:not([style*="display: none"]) ${part}`)))
      }
      expect(problems, `${name}:\n${describeProblems(problems)}`).toEqual([])
      await page.context().close()
    },
  )

  it('at 200% text on a narrow screen the title bar keeps its buttons whole and cuts only the title, which keeps its full text', async () => {
    // Both are picked by position: VIEWS[1] is the product list with its drawer open, and
    // TEXT_SCREENS[3] has to stay the narrow 200% screen of the title. Reordering either list
    // changes what is measured.
    const page = await openView(VIEWS[1], TEXT_SCREENS[3])
    const bar = topPage(page).locator('.dz-titlebar__row')
    const boxes = await bar.evaluate((row) => {
      const box = (el: Element | null) => {
        const r = el?.getBoundingClientRect()
        return r ? { left: r.left, right: r.right, top: r.top, bottom: r.bottom } : null
      }
      const title = row.querySelector('.dz-titlebar__title') as HTMLElement
      // fits allows 1px for rounding: content of 60 in a button 59 wide passes, 61 does not.
      return {
        row: box(row),
        title: box(title),
        titleText: title.textContent,
        buttons: Array.from(row.querySelectorAll('button')).map((b) => ({ ...box(b), fits: b.scrollWidth <= b.clientWidth + 1 })),
      }
    })
    expect(boxes.titleText).toBe('商城')
    // A button may stand on either side of the title, again with 1px to spare. For a title from
    // 100 to 200, a button ending at 101 passes, while one spanning 60 to 102 overlaps and fails.
    for (const button of boxes.buttons) {
      expect(button.fits).toBe(true)
      // No button over the title, and none off the bar.
      expect(button.right! <= boxes.title!.left + 1 || button.left! >= boxes.title!.right - 1).toBe(true)
      expect(button.left!).toBeGreaterThanOrEqual(boxes.row!.left - 1)
      expect(button.right!).toBeLessThanOrEqual(boxes.row!.right + 1)
    }
    // Every button stays a 44px target at least.
    for (const button of boxes.buttons) {
      expect(button.bottom! - button.top!).toBeGreaterThanOrEqual(44)
      expect(button.right! - button.left!).toBeGreaterThanOrEqual(44)
    }
    await page.context().close()
  })

  it('the text-size helper doubles the root, and with it Vant and the frame', async () => {
    const page = await app.open({ path: HOME })
    const sizes = () => page.evaluate(() => ({
      root: getComputedStyle(document.documentElement).fontSize,
      tab: getComputedStyle(document.querySelector('.dz-tabbar__text') as Element).fontSize,
      title: getComputedStyle(document.querySelector('.dz-titlebar__title') as Element).fontSize,
    }))
    expect(await sizes()).toEqual({ root: '16px', tab: '10px', title: '17px' })
    // All three sizes follow the root: 16 to 32, 10 to 20, 17 to 34. A size set in fixed pixels
    // would stay as it was and fail the second comparison.
    await setTextSize(page, 2)
    expect(await sizes()).toEqual({ root: '32px', tab: '20px', title: '34px' })
    await page.context().close()
  })
})
