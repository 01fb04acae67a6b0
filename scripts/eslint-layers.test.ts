// @vitest-environment node
// The import boundaries and promise rules of eslint.config.js, run through ESLint itself: a rule
// that stops matching (a renamed folder, a changed glob, a plugin update that changes its
// settings) would otherwise pass in silence.
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * The address of the parent folder ends in a slash and the path keeps it, so file paths are joined
 * below as `${root}${path}` with no separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * ESLint finds the project's own configuration from `cwd` and lays `overrideConfig` over it, so
 * these cases test the real rules and not a copy of them.
 */
const eslint = new ESLint({
  cwd: root,
  // Only the boundary rules, on snippets that exist nowhere on disk (so no type information).
  ruleFilter: ({ ruleId }) => ruleId.startsWith('boundaries/'),
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
})

/** The boundary messages for `code` as if it were the file at `path`. */
async function boundaryMessages(path: string, code: string): Promise<string[]> {
  // The text is linted without being written to disk. `filePath` alone decides which layer the
  // snippet belongs to, and it is also where relative imports such as './types' start from. One
  // text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: `${root}${path}` })
  // A parse error has no rule, so it shows up here as "null: ..." and fails the refused and the
  // allowed cases alike, instead of being taken for a boundary message.
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`)
}

describe('import boundaries', () => {
  // [file, import, what lies between them]
  it.each([
    ['src/platform/probe.ts', "import { store } from '@/store'", 'platform into the store'],
    ['src/platform/probe.ts', "import { getToken } from '@/utils/auth'", 'platform into utils'],
    ['src/service/probe.ts', "import { getToken } from '@/utils/auth'", 'a service past the request client'],
    ['src/service/probe.ts', "import { store } from '@/store'", 'a service into the store'],
    ['src/utils/probe.ts', "import { store } from '@/store'", 'utils into the store'],
    ['src/utils/probe.ts', "import { login } from '@/service/user'", 'utils calling a service'],
    ['src/utils/probe.ts', "import Login from '@/pages/user/login/login.vue'", 'utils into a page'],
    ['src/components/probe.ts', "import Login from '@/pages/user/login/login.vue'", 'a shared component into a page'],
    ['src/store/probe.ts', "import { usePagedList } from '@/common/pagedList'", 'the store into page behaviours'],
    ['src/pages/user/order/probe.ts', "import { addressRules } from '../address/components/addressForm'", 'one page folder into another'],
    ['src/pages/user/order/probe.ts', "import { homeVant } from '@/pages/tabBar/components/homeVant'", "a page into another group's parts"],
    ['src/pages/user/order/probe.ts', "import '@/boot/app'", 'a page into the start-up module'],
    ['src/platform/probe.ts', "import { afterFirstScreen } from '@/boot/handOff'", 'platform into start-up'],
    ['src/platform/probe.ts', "import { HOME_FEED } from '@/boot/homeFeed'", "platform into start-up's facts"],
    ['src/platform/probe.ts', "import HomePage from '@/pages/tabBar/index/index.vue'", 'platform into a page'],
    ['src/boot/probe.ts', "import Login from '@/pages/user/login/login.vue'", 'start-up into a page past the registry'],
    ['src/config/probe.ts', "import { platform } from '@/platform'", 'the configuration into platform'],
    ['src/ui/probe.ts', "import { usePlatform } from '@/platform'", 'ui into platform'],
    ['src/ui/probe.ts', "import { navigateTo } from '@/runtime'", 'ui into the runtime'],
    ['src/platform/probe.ts', "import { navigateTo } from '@/runtime'", 'platform into the runtime'],
    ['src/runtime/probe.ts', "import { store } from '@/store'", 'the runtime into the store'],
    ['src/runtime/probe.ts', "import { go } from '@/common/navigation'", 'the runtime into page behaviours'],
  ])('%s: %s is refused (%s)', async (file, code) => {
    const messages = await boundaryMessages(file, code)
    // Every snippet holds a single import, so a second message would mean that something besides
    // the expected refusal was reported.
    expect(messages).toHaveLength(1)
    // Anchored at the start to pin both the rule and the reason: the import is refused because no
    // policy allows it. A refusal by another boundary rule would not match.
    expect(messages[0]).toMatch(/^boundaries\/dependencies: There is no policy allowing dependencies from /)
  })

  // The counterpart of the refusals: a configuration that turned down every import would pass the
  // table above and fail here.
  it.each([
    ['src/platform/probe.ts', "import { appIdentity } from '@/config/app'"],
    ['src/service/probe.ts', "import { requestClient, type RequestClient } from '@/utils/request'"],
    ['src/service/probe.ts', "import type { PageRequest } from './types'"],
    ['src/utils/probe.ts', "import type { UserRecord } from '@/service/types'"],
    ['src/store/probe.ts', "import * as api from '@/service/user'"],
    ['src/components/probe.ts', "import { usePagedList } from '@/common/pagedList'"],
    ['src/pages/user/order/probe.ts', "import { statusText } from './components/orderRows'"],
    ['src/pages/tabBar/index/probe.ts', "import { homeVant } from '../components/homeVant'"],
    ['src/pages/tabBar/index/probe.ts', "import { afterFirstScreen } from '@/boot/handOff'"],
    ['src/boot/app.ts', "import { loadPageTable } from '@/pages'"],
    ['src/service/probe.ts', "import { HOME_FEED } from '@/boot/homeFeed'"],
    ['src/utils/probe.test.ts', "import { fakePlatform } from '@/test-support/platform'"],
    ['src/platform/probe.ts', "import { mountOverlay } from '@/ui/overlay'"],
    ['src/runtime/probe.ts', "import { usePlatform } from '@/platform'"],
    ['src/runtime/probe.ts', "import { scrollRegion } from '@/ui/scrollRegion'"],
    ['src/utils/probe.ts', "import { navigateTo } from '@/runtime'"],
    ['src/pages/user/order/probe.ts', "import { usePageLife } from '@/runtime/page'"],
  ])('%s: %s is allowed', async (file, code) => {
    // Compared with an empty list rather than by length, so that a failure prints the messages
    // themselves.
    expect(await boundaryMessages(file, code)).toEqual([])
  })

  it('names both sides, a page folder by its group and folder', async () => {
    // The same import as in the table above, this time through the '@/' alias instead of a
    // relative path; both spellings must lead to the same page folder.
    const [message] = await boundaryMessages('src/pages/user/order/probe.ts', "import { addressRules } from '@/pages/user/address/components/addressForm'")
    // The importing side comes first. Both sides have the group "user", so the folder is what
    // tells the two pages apart in the message.
    expect(message).toContain('type "page" and captured values: group="user", folder="order"')
    expect(message).toContain('type "page" and captured values: group="user", folder="address"')
  })
})

// Building the type information of a project takes seconds, more on a busy machine.
describe('promise and switch rules, with type information', { timeout: 60_000 }, () => {
  // Real files, linted with other code in their place: the type information needs them in a project.
  const typed = new ESLint({ cwd: root, ruleFilter: ({ ruleId }) => ruleId.startsWith('@typescript-eslint/') })
  // Breaks each of the three rules once: `load()` is left without await or catch, an async
  // function is assigned where one returning void is declared, and the switch leaves out 'done'.
  // The final return gives the function a value for that phase too.
  const code = [
    "type Phase = 'idle' | 'loading' | 'done'",
    'async function load(): Promise<number> { return 1 }',
    'export function run(phase: Phase, button: { onTap(): void }): string {',
    '  load()',
    '  button.onTap = async () => { await load() }',
    '  switch (phase) {',
    "    case 'idle': return 'a'",
    "    case 'loading': return 'b'",
    '  }',
    "  return ''",
    '}',
  ].join('\n')
  // In alphabetical order, because the reported rules are sorted before the comparison. The lists
  // must match exactly, so a rule that reports twice fails as well as one that stays silent.
  const expected = ['@typescript-eslint/no-floating-promises', '@typescript-eslint/no-misused-promises', '@typescript-eslint/switch-exhaustiveness-check']

  // The same code in four kinds of file, since rules can be set differently by path. In the page,
  // `export` is taken out because <script setup> does not allow it, and `void run` then uses the
  // function, which would otherwise stand unused.
  it.each([
    ['app code', 'src/utils/picture.ts', code],
    ['a page', 'src/pages/error/404.vue', `<script setup lang="ts">\n${code.replace('export ', '')}\nvoid run\n</script>\n<template><p>x</p></template>\n`],
    ['a unit test', 'src/utils/picture.test.ts', code],
    ['a browser test', 'tests/e2e/harness.ts', code],
  ])('%s (%s)', async (_what, file, text) => {
    const [result] = await typed.lintText(text, { filePath: `${root}${file}` })
    // A message without a rule, such as a parse error, is listed by its text, so a failure shows
    // what went wrong rather than a bare null.
    expect(result.messages.map((m) => m.ruleId ?? m.message).sort()).toEqual(expected)
  })
})

describe('browser globals', () => {
  const globals = new ESLint({
    cwd: root,
    // Matches the one rule by its full name; the snippets need no type information for it, so the
    // made-up paths are no obstacle.
    ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-globals',
    overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
  })
  // Uses the global `document` exactly once, and `text` is a parameter, so the count is 1 where
  // the global is refused and 0 where it is allowed.
  const code = "export const title = (text: string) => { document.title = text }\n"

  // Platform and ui may touch the document directly; the runtime, start-up and the page behaviours
  // in common may not. The zero rows matter as much as the others: they show that the rule is
  // lifted for those two folders.
  it.each([
    ['src/platform/probe.ts', 0],
    ['src/ui/probe.ts', 0],
    ['src/runtime/probe.ts', 1],
    ['src/boot/probe.ts', 1],
    ['src/common/probe.ts', 1],
  ])('in %s: %i refused', async (file, refused) => {
    const [result] = await globals.lintText(code, { filePath: `${root}${file}` })
    expect(result.messages.filter((m) => m.ruleId === 'no-restricted-globals')).toHaveLength(refused)
  })
})
