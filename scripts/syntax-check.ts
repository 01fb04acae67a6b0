import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { parse, type Node } from 'acorn'
import { RegExpParser, visitRegExpAST } from '@eslint-community/regexpp'
import type { Plugin } from 'vite'
import type { Engine } from './engines.ts'

/*
 * The build tools lower what they can for the target, but pass some syntax through unchanged
 * (a regex look-behind above all), and an engine that meets one such piece refuses the whole
 * file. Every emitted script is parsed here at the oldest engines' level instead.
 */

type Since = Record<Engine, number>

/** The language year every engine of a release parses whole, apart from the pieces below. */
const YEARS: { year: 2020 | 2021 | 2022; since: Since }[] = [
  // Class fields, private methods, top-level await.
  { year: 2022, since: { chrome: 89, safari: 15, ios: 15, firefox: 90 } },
  { year: 2021, since: { chrome: 85, safari: 14, ios: 14, firefox: 79 } },
  { year: 2020, since: { chrome: 80, safari: 14, ios: 14, firefox: 80 } },
]

/** Pieces that came later to some engines than the rest of their year. */
const PIECES = {
  'class static block': { chrome: 94, safari: 16.4, ios: 16.4, firefox: 93 },
  'private name in': { chrome: 91, safari: 15, ios: 15, firefox: 90 },
  'regex look-behind': { chrome: 62, safari: 16.4, ios: 16.4, firefox: 78 },
  'regex flag d': { chrome: 90, safari: 15, ios: 15, firefox: 88 },
  'regex flag v': { chrome: 112, safari: 17, ios: 17, firefox: 116 },
} satisfies Record<string, Since>
type Piece = keyof typeof PIECES

const supports = (oldest: Record<Engine, number>, since: Since) =>
  (Object.keys(since) as Engine[]).every((engine) => oldest[engine] >= since[engine])

export interface SyntaxProblem {
  file: string
  line: number
  what: string
}

interface Walked extends Node {
  [key: string]: unknown
}

function walk(node: unknown, visit: (node: Walked) => void): void {
  if (Array.isArray(node)) return node.forEach((child) => walk(child, visit))
  if (!node || typeof node !== 'object' || typeof (node as Walked).type !== 'string') return
  visit(node as Walked)
  for (const [key, value] of Object.entries(node)) {
    if (key !== 'loc' && value && typeof value === 'object') walk(value, visit)
  }
}

/** A string known when the code is written: a literal, or a template without expressions. */
function constantText(node: unknown): string | undefined {
  const n = node as Walked | undefined
  if (n?.type === 'Literal' && typeof n.value === 'string') return n.value
  if (n?.type === 'TemplateLiteral' && (n.expressions as unknown[]).length === 0) {
    return ((n.quasis as { value: { cooked: string } }[])[0]).value.cooked
  }
  return undefined
}

function regexPieces(pattern: string, flags: string): Piece[] | 'unreadable' {
  const found = new Set<Piece>()
  if (flags.includes('d')) found.add('regex flag d')
  if (flags.includes('v')) found.add('regex flag v')
  try {
    const ast = new RegExpParser({ ecmaVersion: 2025 }).parsePattern(pattern, 0, pattern.length, {
      unicode: flags.includes('u'),
      unicodeSets: flags.includes('v'),
    })
    visitRegExpAST(ast, {
      onAssertionEnter(assertion) {
        if (assertion.kind === 'lookbehind') found.add('regex look-behind')
      },
    })
  } catch {
    return 'unreadable'
  }
  return [...found]
}

/** What in one script the oldest engines would refuse: none when they parse all of it. */
export function syntaxProblems(code: string, file: string, oldest: Record<Engine, number>): SyntaxProblem[] {
  const level = YEARS.find((year) => supports(oldest, year.since))
  if (!level) throw new Error('the oldest engines of the list are older than any level the syntax check knows')
  let program: Node
  try {
    program = parse(code, { ecmaVersion: level.year, sourceType: 'module', locations: true, allowHashBang: true })
  } catch (error) {
    const line = (error as { loc?: { line: number } }).loc?.line ?? 0
    return [{ file, line, what: `syntax newer than ES${level.year}: ${(error as Error).message}` }]
  }
  const problems: SyntaxProblem[] = []
  const refused = (piece: Piece, node: Walked) => {
    if (!supports(oldest, PIECES[piece])) problems.push({ file, line: node.loc?.start.line ?? 0, what: piece })
  }
  const regex = (pattern: string, flags: string, node: Walked) => {
    const pieces = regexPieces(pattern, flags)
    if (pieces === 'unreadable') problems.push({ file, line: node.loc?.start.line ?? 0, what: `a regex the engines cannot read: /${pattern}/${flags}` })
    else pieces.forEach((piece) => refused(piece, node))
  }
  walk(program, (node) => {
    if (node.type === 'StaticBlock') refused('class static block', node)
    if (node.type === 'BinaryExpression' && (node.left as Walked).type === 'PrivateIdentifier') refused('private name in', node)
    const literal = node.regex as { pattern: string; flags: string } | undefined
    if (node.type === 'Literal' && literal) regex(literal.pattern, literal.flags, node)
    const callee = node.callee as Walked | undefined
    if ((node.type === 'NewExpression' || node.type === 'CallExpression') && callee?.type === 'Identifier' && callee.name === 'RegExp') {
      const [source, flags] = node.arguments as unknown[]
      const pattern = constantText(source)
      if (pattern !== undefined) regex(pattern, constantText(flags) ?? '', node)
    }
  })
  return problems
}

function scripts(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return scripts(path)
    return /\.m?js$/.test(entry.name) ? [path] : []
  })
}

/**
 * Fails the build when any script it wrote, the service worker and the workers among them, holds
 * syntax the oldest engines of `browserslist` cannot parse. Runs once every other step has
 * written its files.
 */
export function syntaxCheck(oldest: Record<Engine, number>): Plugin {
  let outDir = 'dist'
  return {
    name: 'duzuvod-syntax-check',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const problems = scripts(outDir).flatMap((path) => syntaxProblems(readFileSync(path, 'utf8'), relative(outDir, path), oldest))
        if (problems.length > 0) {
          const list = problems.map((p) => `  ${p.file}:${p.line} ${p.what}`).join('\n')
          throw new Error(`syntax the oldest supported engines cannot parse:\n${list}`)
        }
      },
    },
  }
}
