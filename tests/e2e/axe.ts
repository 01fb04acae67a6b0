import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'

/** The WCAG 2.2 A and AA rules of axe-core. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']

export interface Finding {
  rule: string
  impact: string
  /** axe's selector of the node. */
  target: string
  html: string
  summary: string
}

/**
 * A colour the product fixes that cannot meet the contrast rule at the size it is shown in.
 * Each is named one by one: the rule, the elements it covers and why it stays.
 */
export interface FixedColourException {
  rule: 'color-contrast'
  /** Elements the exception covers; a node counts when it matches. */
  selector: string
  reason: string
}

export const FIXED_COLOUR_EXCEPTIONS: readonly FixedColourException[] = [
  {
    rule: 'color-contrast',
    selector: '.dz-tabbar__item:not(.is-selected) .dz-tabbar__text',
    reason: 'tab-bar text #8f999f on #fbf8f8 (2.8:1) is fixed by the product; at 10px in a 50px bar it cannot be large text. The prefers-contrast: more palette darkens it.',
  },
  {
    rule: 'color-contrast',
    selector: '.dz-tabbar__item.is-selected .dz-tabbar__text',
    reason: 'selected tab-bar text #5978fd on #fbf8f8 (3.6:1) is fixed by the product, at 10px; the selected icon beside it carries the state too. The prefers-contrast: more palette darkens it.',
  },
  {
    rule: 'color-contrast',
    selector: '.fob-card .fob-row__change--fall > span',
    reason: 'a fall or no change on the quotes board is in the fixed fall green #2db687 (2.6:1 on white), which passes at no size; it is large bold text (the rise red passes so) and reads with its sign and the down arrow. The prefers-contrast: more palette darkens it.',
  },
  {
    rule: 'color-contrast',
    selector: '.price-tile__amount',
    reason: 'a home price tile\'s average price is red #fe5959 (2.9:1 on the tile\'s #f6f8ff) for a rise and green #2db687 (2.4:1) otherwise, fixed by the product; it shrinks with the tile so that three fit a line, so it cannot be large text. The change below it says the same with its sign.',
  },
  {
    rule: 'color-contrast',
    selector: '.price-tile__change',
    reason: 'a home price tile\'s change is red #fe5959 with a leading "+" for a rise and green #2db687 otherwise, fixed by the product, at 11px in a tile a third of the screen wide: the sign says what the colour does.',
  },
]

/** Nodes a finding is about, as axe-core reported them (one finding per node). */
/**
 * Colours are read as drawn: a toast or a layer still fading in blends with what is under it
 * and would read as too faint. Waits (a while at most) until no transition or animation that
 * ends is still running; endless ones (skeletons pulsing) are left as they are.
 */
async function stillDrawn(page: Page): Promise<void> {
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity), undefined, { timeout: 3000 })
    .catch(() => undefined)
}

async function findings(page: Page, include?: string): Promise<Finding[]> {
  await stillDrawn(page)
  let builder = new AxeBuilder({ page }).withTags(WCAG_TAGS)
  if (include) builder = builder.include(include)
  const result = await builder.analyze()
  return result.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      impact: node.impact ?? violation.impact ?? '',
      target: node.target.map(String).join(' '),
      html: node.html.length > 160 ? `${node.html.slice(0, 157)}...` : node.html,
      summary: (node.failureSummary ?? violation.help).replace(/\s+/g, ' ').trim(),
    })),
  )
}

/** Whether the node axe names matches one of the exceptions of its rule. */
async function excepted(page: Page, finding: Finding, exceptions: readonly FixedColourException[]): Promise<boolean> {
  const selectors = exceptions.filter((e) => e.rule === finding.rule).map((e) => e.selector)
  if (selectors.length === 0) return false
  return page.evaluate(
    ({ target, selectors }) => {
      const el = document.querySelector(target)
      return el !== null && selectors.some((s) => el.matches(s))
    },
    { target: finding.target, selectors },
  )
}

/**
 * The WCAG 2.2 A/AA violations on the page (or within `include`), less the documented
 * fixed-colour exceptions.
 */
export async function violations(page: Page, include?: string, exceptions = FIXED_COLOUR_EXCEPTIONS): Promise<Finding[]> {
  const kept: Finding[] = []
  for (const finding of await findings(page, include)) {
    if (!(await excepted(page, finding, exceptions))) kept.push(finding)
  }
  return kept
}

/** One line per node, for a failure message. */
export function describeFindings(list: Finding[]): string {
  return list.map((f) => `  ${f.rule} (${f.impact}) ${f.target}\n    ${f.html}\n    ${f.summary}`).join('\n')
}

/** Writes a case's findings where the page colleagues can read them, outside the repository. */
export function report(name: string, list: Finding[]): void {
  const dir = process.env.A11Y_REPORT_DIR ?? '/tmp/duzuvod-a11y'
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, `${name.replace(/[^\w-]+/g, '_')}.json`), JSON.stringify(list, null, 2))
}
