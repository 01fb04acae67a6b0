import { describe, expect, it } from 'vitest'
import type { E2EApp } from './harness'
import { ROUTE_CASES, openCase, startWithFixtures, uncoveredRoutes, type Fixtures, type RouteCase, type Scene } from './a11yRoutes'
import { describeFindings, report, violations } from './axe'

/**
 * Pages whose own markup still breaks a WCAG 2.2 A/AA rule, with what breaks it, until the
 * page's fixes land. Each page's colleague removes its entries when the page is fixed: a listed
 * case that passes fails the suite, so the table cannot go stale. The findings of every case
 * are written to /tmp/duzuvod-a11y/<case>.json (A11Y_REPORT_DIR to change it).
 */
export const PAGES_STILL_FAILING: Readonly<Record<string, string>> = {
}

/** Every case the scans run: a route as opened, and each of its scenes. */
export interface ScanCase {
  name: string
  route: RouteCase
  scene?: Scene
}

export const SCAN_CASES: readonly ScanCase[] = ROUTE_CASES.flatMap((route) => [
  { name: route.path, route },
  ...(route.scenes ?? []).map((scene) => ({ name: `${route.path} ${scene.name}`, route, scene })),
])

/**
 * Runs share `part` of `of` of the scan cases (every `of`-th), so that the scans are spread
 * over several test files, which run side by side.
 */
export function describeRouteScans(part: number, of: number): void {
  let app: E2EApp
  let fixtures: Fixtures
  startWithFixtures((started, records) => {
    app = started
    fixtures = records
  })

  const mine = SCAN_CASES.filter((_, i) => i % of === part - 1)
  describe('WCAG 2.2 A/AA on every route', () => {
    if (part === 1) {
      it('has a case for every route, and the table of pages still failing names only cases that exist', () => {
        expect(uncoveredRoutes()).toEqual([])
        const names = new Set(SCAN_CASES.map((c) => c.name))
        expect(Object.keys(PAGES_STILL_FAILING).filter((name) => !names.has(name))).toEqual([])
      })
    }

    it.each(mine.map((c) => [c.name, c] as const))('%s', async (name, c) => {
      const page = await openCase(app, c.route, fixtures)
      const within = c.scene ? await c.scene.open(page) : undefined
      const found = await violations(page, within)
      report(name, found)
      await page.context().close()
      const known = PAGES_STILL_FAILING[name]
      if (known !== undefined) {
        expect(found.length, `${name} passes now: take it out of PAGES_STILL_FAILING`).toBeGreaterThan(0)
      } else {
        expect(found, `${name}:\n${describeFindings(found)}`).toEqual([])
      }
    })
  })
}
