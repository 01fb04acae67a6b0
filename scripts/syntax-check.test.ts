// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildTarget, oldestEngines } from './engines.ts'
import { syntaxCheck, syntaxProblems } from './syntax-check.ts'

const oldest = oldestEngines()

describe('the supported engines', () => {
  it("are package.json's list: Safari and iOS 15, Chrome 90, Firefox ESR, and the build targets them", () => {
    expect(oldest).toMatchObject({ safari: 15, ios: 15, chrome: 90 })
    // Only a lower bound, so the target below is built from the number found.
    expect(oldest.firefox).toBeGreaterThanOrEqual(115)
    expect(buildTarget(oldest)).toEqual(['chrome90', `firefox${oldest.firefox}`, 'ios15', 'safari15'])
  })
})

describe('the syntax check of a chunk', () => {
  // Backslashes are doubled because the code sits in a template literal. For these engines the
  // level is ES2022, and the d flag just passes: Chrome 90 and Safari 15 are exactly its first
  // versions in the table.
  const CLEAN = `export class A { #n = 1; static s = 2; get n() { return this.#n ?? 0 } }
const o = { a: { b: 1 } }; o.a.c ??= o?.a?.b; const m = "2020-01".match(/(?<year>\\d{4})-(?=\\d)/d); export { o, m }`
  it('passes what the oldest engines parse: class fields, private names, ??=, named groups, look-ahead', () => {
    expect(syntaxProblems(CLEAN, 'clean.js', oldest)).toEqual([])
  })

  // A string must equal the name of a listed piece; a pattern stands for a parse failure, whose
  // text ends in the parser's own message. The last two cases stop at the ES2022 parse, before the
  // tree is walked.
  it.each([
    ['a regex literal with a look-behind', 'export const w = /(?<![-\\w])width/g', 'regex look-behind'],
    ['a positive look-behind', 'export const w = /(?<=a)b/', 'regex look-behind'],
    ['a RegExp made from a string with a look-behind', 'export const w = new RegExp("(?<!-)width", "g")', 'regex look-behind'],
    ['a RegExp called from a template with a look-behind', 'export const w = RegExp(`(?<=a)b`)', 'regex look-behind'],
    ['a class static block', 'export class A { static { this.x = 1 } }', 'class static block'],
    ['a private name check', 'export class A { #x; static has(o) { return #x in o } }', 'private name in'],
    ['the v flag', 'export const w = /[\\p{L}--[a-z]]/v', /^syntax newer than ES2022/],
    ['an import attribute', 'import data from "./d.json" with { type: "json" }; export { data }', /^syntax newer than ES2022/],
  ])('refuses %s', (_case, code, what) => {
    const problems = syntaxProblems(`const before = 1\n${code}`, 'chunk.js', oldest)
    expect(problems).toEqual([{ file: 'chunk.js', line: expect.any(Number), what: typeof what === 'string' ? what : expect.stringMatching(what) }])
    expect(problems[0].line).toBe(2)
  })

  it('passes a look-behind once every engine of the list has it', () => {
    // Both must rise, since every engine has to reach its minimum; 16.4 itself counts as enough.
    expect(syntaxProblems('export const w = /(?<=a)b/', 'chunk.js', { ...oldest, safari: 16.4, ios: 16.4 })).toEqual([])
  })

  it('passes a look-behind in text that is no regex', () => {
    // The argument is an identifier, for which constantText gives undefined, so no pattern is
    // examined.
    expect(syntaxProblems('export const t = "(?<!a)"; export const r = new RegExp(t)', 'chunk.js', oldest)).toEqual([])
  })
})

describe('the build step', () => {
  // Shared by both tests below, which must run in order: the second removes files the first wrote.
  const dir = mkdtempSync(join(tmpdir(), 'syntax-check-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('fails the build naming each file and line the engines would refuse, workers and the service worker among them', () => {
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'assets', 'clean-1.js'), 'export const a = 1\n')
    writeFileSync(join(dir, 'assets', 'article-2.js'), 'export const a = 1\nexport const w = /(?<![-\\w])width/gi\n')
    writeFileSync(join(dir, 'sw.js'), '(() => { class S { static { self.x = 1 } } })()\n')
    writeFileSync(join(dir, 'assets', 'style.css'), 'a { width: 1px }')
    // The hook is called by hand because it sets outDir; '.' resolves to the temporary folder
    // itself.
    const plugin = syntaxCheck(oldest)
    ;(plugin.configResolved as (config: unknown) => void)({ root: dir, build: { outDir: '.' } })
    const close = plugin.closeBundle as { handler: () => void }
    // Paths are relative to the output folder. The two lines must be adjacent and end the message,
    // so a problem reported for clean-1.js would break the match; style.css is not read at all.
    expect(() => close.handler()).toThrow(/assets\/article-2\.js:2 regex look-behind\n {2}sw\.js:1 class static block$/)
  })

  it('passes a build whose files all parse', () => {
    rmSync(join(dir, 'assets', 'article-2.js'))
    rmSync(join(dir, 'sw.js'))
    const plugin = syntaxCheck(oldest)
    ;(plugin.configResolved as (config: unknown) => void)({ root: dir, build: { outDir: '.' } })
    // Each call lists the folder anew, and clean-1.js is the one script left.
    expect(() => (plugin.closeBundle as { handler: () => void }).handler()).not.toThrow()
  })
})
