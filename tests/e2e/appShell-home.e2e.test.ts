import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { eventually, settled, shown, snap, startApp, topPage, type E2EApp } from './harness'
import { describeProblems, setTextSize, textProblems } from './textFit'

/** The home tab's own content (the frame is checked with every page) on small screens and with large text. */

let app: E2EApp
beforeAll(async () => { app = await startApp() })
afterAll(() => app?.close())

const HOME = '/pages/tabBar/index/index'

describe('the home tab at every text size and screen', () => {
  it.each([
    ['390x844', 390, 844, 1],
    ['320x568', 320, 568, 1],
    ['390x844-text200', 390, 844, 2],
    ['320x568-text200', 320, 568, 2],
  ] as const)('%s: no text of its sections cut or drawn over another', async (name, width, height, text) => {
    const page = await app.open({ path: HOME })
    // The carousels stand still, so that no page of theirs is caught half in view.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.setViewportSize({ width, height })
    if (text !== 1) await setTextSize(page, text)
    await eventually(() => shown(page)).toBe(HOME)
    await topPage(page).locator('.article-row').first().waitFor()
    await eventually(() => topPage(page).locator('.price-tile:not(.price-tile--waiting)').count()).toBe(6)
    // The carousels' own code has come and laid out its pages (it arrives after the first screen).
    await topPage(page).locator('.home__deals .van-swipe__track').waitFor()
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    await settled(page)
    await snap(page, `home-${name}`)
    // Scrolled section by section, so that what lies below the first screen is laid out and seen too.
    const problems = await textProblems(page, '.dz-page:visible .home')
    expect(problems, `${name}:\n${describeProblems(problems)}`).toEqual([])
    // The whole price shows, never cut to "20…".
    const amounts = await topPage(page).locator('.price-tile__amount').evaluateAll((els) => els.map((el) => el.scrollWidth <= el.clientWidth + 1))
    expect(amounts.every(Boolean)).toBe(true)
    await page.context().close()
  })
})
