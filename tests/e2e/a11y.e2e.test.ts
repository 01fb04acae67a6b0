import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { eventually, shown, startApp, topPage, type E2EApp } from './harness'

let app: E2EApp
beforeAll(async () => { app = await startApp() })
afterAll(() => app?.close())

const focusedText = (page: import('playwright-core').Page) =>
  page.evaluate(() => [document.activeElement?.className ?? '', (document.activeElement as HTMLElement | null)?.innerText ?? ''])

describe('the page frame for keyboards and screen readers', () => {
  it('names the page in the browser title and moves focus to the new page title on every page change', async () => {
    const page = await app.open({ loginAs: 'certified' })
    await eventually(() => page.title()).toBe('Duzuvod网')
    await topPage(page).locator('.dz-tabbar__item', { hasText: '我的' }).click()
    await eventually(() => page.title()).toBe('我的 - Duzuvod网')
    await eventually(() => focusedText(page)).toEqual(['dz-titlebar__title', '我的'])

    await topPage(page).locator('[data-test="my-header"]').click()
    await eventually(() => shown(page)).toBe('/pages/user/setting/setting')
    await eventually(() => page.title()).toBe('设置 - Duzuvod网')
    await eventually(() => focusedText(page)).toEqual(['dz-titlebar__title', '设置'])

    await topPage(page).getByRole('button', { name: '返回' }).click()
    await eventually(() => focusedText(page)).toEqual(['dz-titlebar__title', '我的'])
  })

  it('the tab bar is a navigation landmark that marks the page shown; icon buttons have names', async () => {
    const page = await app.open({ path: '/pages/classify/product/product?id=102&name=x' })
    await eventually(() => topPage(page).getByRole('button', { name: '筛选' }).count()).toBe(1)
    await topPage(page).getByRole('button', { name: '返回' }).or(topPage(page).getByRole('button', { name: '首页' })).first().click()
    await eventually(() => shown(page)).toBe('/pages/tabBar/index/index')
    const nav = topPage(page).getByRole('navigation', { name: '主导航' })
    await eventually(() => nav.locator('[aria-current="page"]').innerText()).toBe('首页')
    expect(await nav.getByRole('button').count()).toBe(4)
  })
})
