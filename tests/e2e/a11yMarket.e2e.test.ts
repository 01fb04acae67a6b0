/*
 * Walks the market pages in a browser as a keyboard or screen reader user would, then measures
 * their text at different sizes. One app is started for the whole file, and each test opens its
 * own page from it. Content comes from three places: the demo records, an article seeded through a
 * test endpoint, and a price list answered by the test itself. The last suite crosses a table of
 * views with the shared list of screens, so a new view needs just an address and something to wait
 * for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { activePane, envelope, eventually, noLoading, settled, shown, snap, startApp, topPage, type E2EApp } from './harness'
import { focusStop, press, tabTo } from './keyboard'
import { TEXT_SCREENS, describeProblems, setTextSize, textProblems } from './textFit'
import { describeFindings, violations } from './axe'

/**
 * The market pages (news, article, quotes board, flagship stores, price map, offline page) for
 * keyboards, screen readers, large text and small screens.
 */

let app: E2EApp
// The helpers below read `app` when they are called, not when they are defined, so they must not
// run while the tests are still being collected.
beforeAll(async () => { app = await startApp() })
// The `?.` covers a failed start, where `app` was never assigned and closing it would add a second
// error.
afterAll(() => app?.close())

const NEWS = '/pages/index/news/news'
const ARTICLE = '/pages/index/news/new-detail'
const FOB = '/pages/index/fob/fob'
const PRICE_MAP = '/pages/index/priceMap/priceMap'


/**
 * Matches a name by its beginning, because a row's name goes on after the title. Special
 * characters are escaped first: "铝(A00)" becomes `^铝\(A00\)`, where the bare brackets would form a
 * group and miss the real title.
 */
const startsWith = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`)

interface Seeded { status: number; data: { id: number } }
/**
 * Adds an article of the type 热门资讯, so that tab's list changes while the file runs. Tests that
 * need a fixed record should ask for another type.
 */
const seedArticle = (title: string, content: string) =>
  app.api<Seeded>('/api/v1/app/__test/information', { body: { type: '热门资讯', title, content } })

describe('news and article with the keyboard alone', () => {
  it('a news tab by the arrows, an article by Tab and Enter, its text scrolled by keyboard, and back to the same tab', async () => {
    const page = await app.open({ path: NEWS })
    await topPage(page).locator('[role="listitem"]').first().waitFor()
    await noLoading(page)

    await tabTo(page, { role: 'tab', name: '简讯' })
    await press(page, 'ArrowRight')
    await eventually(() => focusStop(page)).toMatchObject({ role: 'tab', name: '热门资讯' })
    const first = activePane(page).locator('.article-row').first()
    await first.waitFor()
    await noLoading(page)
    // Title and id are read while the list is still shown; after Enter they are what the opened
    // article is compared with.
    const title = await first.locator('.article-row__title').innerText()
    const id = await first.getAttribute('data-article-id')

    // After the label row: the shown pane, then its first article, with a ring.
    const toRow = await tabTo(page, { role: 'button', name: startsWith(title) }, { max: 8 })
    // `tabTo` returns the stops it passed, so the last one is the article row itself.
    expect(toRow.at(-1)?.ring).toBe(true)
    await press(page, 'Enter')
    await eventually(() => shown(page)).toBe(ARTICLE)
    expect(page.url()).toContain(`id=${id}`)
    await eventually(() => topPage(page).locator('.article__title').innerText()).toBe(title)
    await eventually(() => focusStop(page)).toMatchObject({ role: 'heading' })
    await noLoading(page)

    // Text only: the page body is the one stop, and PageDown scrolls it.
    const body = topPage(page).locator('main.dz-page__body')
    // The body joins the Tab order through its `tabindex`, so the walk towards it starts once that
    // is set.
    await eventually(() => body.getAttribute('tabindex')).toBe('0')
    // Named by the title bar, which stays empty here; it reads from the article's title on.
    await tabTo(page, { role: 'main', name: startsWith(title) }, { max: 3 })
    expect((await focusStop(page))?.ring).toBe(true)
    await page.keyboard.press('PageDown')
    // The position is read repeatedly because scrolling may still be under way, and the margin of
    // 100 keeps a nudge of a few pixels from counting as a page.
    await eventually(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)

    // The back button comes before the body in the Tab order, hence the backward walk.
    await tabTo(page, { role: 'button', name: '返回' }, { back: true, max: 4 })
    await press(page, 'Enter')
    await eventually(() => shown(page)).toBe(NEWS)
    await eventually(() => focusStop(page)).toMatchObject({ role: 'heading', name: 'Duzuvod资讯' })
    expect(await topPage(page).locator('.van-tab--active').innerText()).toBe('热门资讯')
  })

  it('an article row reads its title, view count and date, and its picture is left out as decoration', async () => {
    const page = await app.open({ path: NEWS })
    await topPage(page).locator('.van-tab', { hasText: '行情解读' }).click()
    const row = activePane(page).locator('.article-row').first()
    await row.waitFor()
    // An empty `alt` differs from a missing one: without the attribute this reads null, and
    // without a picture undefined, so the check for '' proves both are there.
    const [tag, alt] = await row.evaluate((el) => [el.tagName, el.querySelector('img')?.getAttribute('alt')])
    expect(tag).toBe('BUTTON')
    expect(alt).toBe('')
    const title = await row.locator('.article-row__title').innerText()
    // Reuses the escaped, start-anchored title and adds an end anchor. Anything read before the
    // title or after the date, such as a picture's name, would break the match.
    const named = activePane(page).getByRole('button', { name: new RegExp(`${startsWith(title).source} 阅读量 \\d+ \\d{4}-\\d{2}-\\d{2}$`) })
    await eventually(() => named.first().getAttribute('data-article-id')).toBe(await row.getAttribute('data-article-id'))
  })
})

describe('article body pictures', () => {
  it('keep their own alt, and one without, or with only a file name, is named after the article', async () => {
    // Four pictures, one per case: a real alt, none at all, a file name in single-quoted
    // attributes, and an empty alt.
    const created = await seedArticle('铝价周评', [
      '<p style="font-size:16px;line-height:28px;">第一段</p>',
      '<p><img src="/static/empty-img.png" alt="长江现货成交图"></p>',
      '<p><img src="/static/empty-img.png"></p>',
      "<p><img src='/static/empty-img.png' alt='IMG_2031.JPG'></p>",
      '<p><img src="/static/empty-img.png" alt=""></p>',
    ].join(''))
    expect(created.status).toBe(1)
    const page = await app.open({ path: `${ARTICLE}?id=${created.data.id}` })
    const pictures = topPage(page).locator('.dz-rich-text img')
    await eventually(() => pictures.count()).toBe(4)
    // The number is the picture's place among all the pictures, not among the unnamed ones, so the
    // first generated name ends in 2.
    expect(await pictures.evaluateAll((els) => els.map((el) => el.getAttribute('alt')))).toEqual([
      '长江现货成交图', '铝价周评（配图2）', '铝价周评（配图3）', '铝价周评（配图4）',
    ])
    // The editor's px text follows the reader's text size, its line height with it.
    const paragraph = topPage(page).locator('.dz-rich-text p').first()
    // A function, since the computed sizes are read before and after the text size changes: 16px
    // on 28px doubles to 32px on 56px, keeping the ratio of 1.75.
    const sizes = () => paragraph.evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).lineHeight])
    expect(await sizes()).toEqual(['16px', '28px'])
    await setTextSize(page, 2)
    expect(await sizes()).toEqual(['32px', '56px'])
  })
})

describe('price map as a table', () => {
  it('its region headers sit inside rows and head their group; a region without lines keeps its row', async () => {
    // Any page will do here; it is needed to attach the route below before the price map sends its
    // request.
    const page = await app.open({ path: '/' })
    // Prices come both as strings and as a number, and 华东 has two lines, so its header must span
    // two rows.
    const groups = [
      { areaName: '华东', list: [{ typeName: 'A00铝锭', price: '20380' }, { typeName: '6063铝棒', price: 20790 }] },
      { areaName: '西北', list: [] },
      { areaName: '华南', list: [{ typeName: '1#电解铜', price: '78450' }] },
    ]
    await page.route('**/api/v1/app/mapprice/list', (route) => route.fulfill(envelope(groups)))
    await page.goto(app.baseUrl + PRICE_MAP)
    const table = topPage(page).getByRole('table', { name: '价格地图' })
    await eventually(() => table.getByRole('rowheader').count()).toBe(3)
    expect(await table.getByRole('columnheader').allInnerTexts()).toEqual(['地区', '品名', '均价'])
    expect(await table.getByRole('rowheader').allInnerTexts()).toEqual(['华东', '西北', '华南'])
    // Every header and cell is in a row, every row in a row group.
    const loose = await table.evaluate((el) => Array.from(el.querySelectorAll('th, td')).filter((c) => c.parentElement?.tagName !== 'TR').length)
    expect(loose).toBe(0)
    // The second line of 华东 has two cells instead of three, because the region's header reaches
    // down into it. 西北 has its header and one empty cell.
    const rows = await table.getByRole('row').evaluateAll((els) => els.map((tr) => Array.from(tr.children).map((c) => c.textContent)))
    expect(rows).toEqual([
      ['地区', '品名', '均价'],
      ['华东', 'A00铝锭', '20380'],
      ['6063铝棒', '20790'],
      ['西北', ''],
      ['华南', '1#电解铜', '78450'],
    ])
    // Each region's header heads its whole group: it spans every line of it.
    expect(await table.locator('tbody th').evaluateAll((els) => els.map((th) => [th.getAttribute('scope'), (th as HTMLTableCellElement).rowSpan]))).toEqual([
      ['rowgroup', 2], ['rowgroup', 1], ['rowgroup', 1],
    ])
  })
})

describe('the quotes board in its fixed colours', () => {
  it('a rise passes as large bold text; with more contrast asked for, a fall passes too, with no exception', async () => {
    const page = await app.open({ path: FOB })
    // Waits for a falling price in particular, as the checks below need one on the board.
    await topPage(page).locator('.fob-row__change--fall').first().waitFor()
    await noLoading(page)
    await settled(page)
    const changes = topPage(page).locator('.fob-row__change')
    // Bold text counts as large from 14pt, which is 14 × 96 / 72 = 18.667px. This size lies just
    // above that, so the lower contrast limit applies; a slightly smaller font would lose it.
    expect(await changes.first().evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).fontWeight])).toEqual(['18.6672px', '700'])
    const found = await violations(page, '.fob-card', [])
    // In the normal colours the findings may concern falling prices and nothing else, and the next
    // check requires at least one. Changing the fall colour therefore means revisiting this test.
    expect(found.filter((f) => !f.target.includes('fob-row__change--fall')), describeFindings(found)).toEqual([])
    expect(found.length).toBeGreaterThan(0)

    await page.emulateMedia({ contrast: 'more' })
    // Repeats are dropped and the rest sorted as text, so the order of the rows does not matter;
    // "rgb(161" sorts before "rgb(23" because 1 comes before 2.
    const colours = await changes.evaluateAll((els) => [...new Set(els.map((el) => getComputedStyle(el).color))].sort())
    expect(colours).toEqual(['rgb(161, 0, 0)', 'rgb(23, 94, 70)'])
    const strict = await violations(page, '.fob-card', [])
    expect(strict, describeFindings(strict)).toEqual([])
  })
})

interface View {
  name: string
  /** The page's address, with the id of a seed record where it needs one. */
  path: () => Promise<string>
  /** Waits for the content; opens what is to be looked at. */
  ready(page: Page): Promise<void>
}

/**
 * Wraps a constant address in a promise, so that it fits beside the article view, which has to ask
 * the server for its id.
 */
const fixed = (path: string) => () => Promise.resolve(path)
const showing = (selector: string) => async (page: Page) => { await topPage(page).locator(selector).first().waitFor() }

const VIEWS: View[] = [
  { name: 'news', path: fixed(NEWS), ready: showing('.flash') },
  {
    name: 'news-articles',
    path: fixed(NEWS),
    // The news page opens on its flashes, so the articles take a tab click first, and the wait is
    // limited to the pane then shown.
    async ready(page) {
      await topPage(page).locator('.flash').first().waitFor()
      await topPage(page).locator('.van-tab', { hasText: '热门资讯' }).click()
      await activePane(page).locator('.article-row').first().waitFor()
    },
  },
  {
    name: 'article',
    async path() {
      // A seed article, of a kind no test here adds to.
      const list = await app.api<{ data: { list: { id: number }[] } }>('/information/list', { body: { pageNum: 1, pageSize: 1, type: '企业动态' } })
      // Runs inside the test, when the app is up; an empty list would throw here rather than open
      // an article without an id.
      return `${ARTICLE}?id=${list.data.list[0].id}`
    },
    ready: showing('.article__title'),
  },
  { name: 'fob', path: fixed(FOB), ready: showing('.fob-row') },
  { name: 'price-map', path: fixed(PRICE_MAP), ready: showing('.price-map__block') },
  { name: 'flagship', path: fixed('/pages/index/flagship/flagship'), ready: showing('.flagship-card') },
  { name: 'offline', path: fixed('/pages/error/404'), ready: showing('.offline__button') },
]

describe('the market pages at every text size and screen', () => {
  // Pairs each view with each screen: seven views on three screens would make 21 tests. The first
  // item of each tuple fills the `%s` in the title.
  it.each(VIEWS.flatMap((view) => TEXT_SCREENS.map((screen) => [`${view.name} at ${screen.name}`, view, screen] as const)))(
    '%s: no text cut or drawn over another',
    async (name, view, screen) => {
      const page = await app.open({ path: await view.path() })
      await page.setViewportSize({ width: screen.width, height: screen.height })
      // Size 1 is the normal text size, so nothing is set for it.
      if (screen.text !== 1) await setTextSize(page, screen.text)
      await view.ready(page)
      await noLoading(page)
      await settled(page)
      // The picture is taken before the check, so there is one to look at when the check fails.
      await snap(page, `a11y-market-${view.name}-${screen.name}`)
      const problems = await textProblems(page)
      expect(problems, `${name}:\n${describeProblems(problems)}`).toEqual([])
      await page.context().close()
    },
  )
})

