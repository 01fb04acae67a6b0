/*
 * Tries the chunk plan on a small hand-written module graph, with no bundler running. The graph
 * goes module by module into the plugin's moduleParsed hook, and the returned groups are then
 * asked, highest priority first, which file a path lands in. That order counts: the plan works out
 * its sets at the first question and keeps them, so a module parsed later would be missing from
 * them. The ring check is tested separately, on plain bundle objects.
 */
import { describe, expect, it } from 'vitest'
import { chunkPlan, importRing, type PlannedFile } from './chunk-plan'

const ROOT = '/app'
/** A module graph by path from the root: each module with its static imports. */
const graph: Record<string, string[]> = {
  'src/boot/main.ts': ['src/ui/timing.ts'],
  'src/ui/timing.ts': [],
  'src/boot/app.ts': ['node_modules/vue/index.js', 'src/ui/timing.ts', 'src/utils/request.ts'],
  'node_modules/vue/index.js': [],
  'src/utils/request.ts': ['node_modules/vue/index.js'],
  'src/store/index.ts': ['src/utils/request.ts', 'src/service/user.ts'],
  'src/service/user.ts': ['src/utils/request.ts'],
  'src/pages/user/login/login.vue': ['node_modules/vant/es/button/index.mjs', 'src/components/AuthHeader.vue', 'src/service/user.ts'],
  'node_modules/vant/es/button/index.mjs': ['node_modules/vue/index.js'],
  'src/components/AuthHeader.vue': ['src/common/authText.ts'],
  'src/common/authText.ts': [],
  'src/pages/index/news/news.vue': ['src/components/TabbedListFrame.vue'],
  'src/components/TabbedListFrame.vue': ['node_modules/vant/es/tabs/index.mjs', 'src/components/ListPane.vue'],
  'node_modules/vant/es/tabs/index.mjs': [],
  'src/components/ListPane.vue': ['node_modules/@tanstack/virtual-core/index.js'],
  'node_modules/@tanstack/virtual-core/index.js': [],
}

function plan(modules = graph) {
  // ListPane.vue matches both `shared` (through src/components/) and `apart`, so the cases can
  // show that `apart` wins. TabbedListFrame.vue matches `shared` alone and is kept out through its
  // import of ListPane.vue.
  const { plugin, groups } = chunkPlan({
    root: ROOT,
    entry: 'src/boot/main.ts',
    app: 'src/boot/app.ts',
    withApp: ['src/store/index.ts'],
    shared: /^(node_modules\/vant\/|src\/(components|common|service|utils)\/)/,
    apart: /^(node_modules\/@tanstack\/|src\/components\/ListPane)/,
  })
  // The cast narrows Vite's hook type to a plain function and to the two fields the plan reads, so
  // the test need not build a whole module info.
  const parsed = plugin.moduleParsed as (info: { id: string; importedIds: string[] }) => void
  for (const [path, imports] of Object.entries(modules)) parsed({ id: `${ROOT}/${path}`, importedIds: imports.map((i) => `${ROOT}/${i}`) })
  // As the bundler does: the group of the highest priority that takes the module.
  const ordered = [...groups].sort((a, b) => b.priority - a.priority)
  // A module that no group takes counts as its own file. `app` and `with-app` share priority 2,
  // but their order cannot matter: the with-app walk stops at modules the entry or the app already
  // holds.
  return (path: string) => ordered.find((group) => group.test(`${ROOT}/${path}`))?.name ?? 'own file'
}

describe('how the code is cut into files', () => {
  // One plan serves the whole table. Its sets come out as main.ts and timing.ts for the entry;
  // app.ts, vue and request.ts for the app; the store and user.ts for with-app.
  const groupOf = plan()

  it.each([
    ['the entry keeps what it imports, also when the app imports it too', 'src/ui/timing.ts', 'own file'],
    ['the app\'s static imports are the app\'s file, libraries included', 'node_modules/vue/index.js', 'app'],
    ['the app\'s own modules too', 'src/utils/request.ts', 'app'],
    ['what the store brings beyond the app comes with the store, not with the pages', 'src/service/user.ts', 'with-app'],
    ['the store itself', 'src/store/index.ts', 'with-app'],
    ['what the pages share is one file', 'node_modules/vant/es/button/index.mjs', 'shared'],
    ['a shared component', 'src/components/AuthHeader.vue', 'shared'],
    ['what a shared component imports', 'src/common/authText.ts', 'shared'],
    ['a library kept apart stays apart', 'src/components/ListPane.vue', 'own file'],
    ['with what it imports', 'node_modules/@tanstack/virtual-core/index.js', 'own file'],
    ['a shared module that brings a library kept apart stays out of the shared file', 'src/components/TabbedListFrame.vue', 'own file'],
    ['what that module imports otherwise is still shared', 'node_modules/vant/es/tabs/index.mjs', 'shared'],
    ['a page is its own file', 'src/pages/user/login/login.vue', 'own file'],
  ])('%s: %s → %s', (_why, path, group) => {
    expect(groupOf(path)).toBe(group)
  })

  it('fails the build when the app\'s module was never parsed', () => {
    const { 'src/boot/app.ts': _app, ...withoutApp } = graph
    // Building the plan does not throw; the first question to a group does, when the walk looks
    // for its start module. So the question has to be inside the function given to expect.
    expect(() => plan(withoutApp)('src/utils/request.ts')).toThrow('src/boot/app.ts')
  })
})

describe('the check that files do not import each other in a ring', () => {
  const chunk = (fileName: string, imports: string[]): PlannedFile => ({ type: 'chunk', fileName, imports })
  const bundle = (...files: PlannedFile[]) => Object.fromEntries(files.map((file) => [file.fileName, file]))

  it.each([
    ['a chain', bundle(chunk('page.js', ['shared.js']), chunk('shared.js', ['app.js']), chunk('app.js', [])), undefined],
    ['two files that share a third', bundle(chunk('a.js', ['c.js']), chunk('b.js', ['c.js']), chunk('c.js', [])), undefined],
    ['a ring of two', bundle(chunk('shared.js', ['with-app.js']), chunk('with-app.js', ['shared.js'])), 'shared.js → with-app.js → shared.js'],
    ['a ring further down', bundle(chunk('page.js', ['a.js']), chunk('a.js', ['b.js']), chunk('b.js', ['c.js']), chunk('c.js', ['a.js'])), 'a.js → b.js → c.js → a.js'],
  ])('%s', (_what, files, ring) => {
    // In the last case the walk has the path page, a, b, c when c imports a, which is still open.
    // The path is cut from a onwards, so page.js, which leads to the ring but is not in it, is
    // left out.
    expect(importRing(files)).toBe(ring)
  })
})
