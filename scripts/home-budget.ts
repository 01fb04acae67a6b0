import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Where a build leaves its size figures for the benchmark, beside the build and outside what is served or stored offline. */
export const SIZES_DIR = '.vite'

/** One budget's figures, as the build found them: gzip bytes by file. */
export interface BudgetFigures {
  budgetBytes: number
  files: Record<string, number>
}

/** Writes what a build found to `<outDir>/.vite/<name>.json`. */
export function writeBuildFacts(outDir: string, name: string, facts: unknown): void {
  const file = join(outDir, SIZES_DIR, `${name}.json`)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, JSON.stringify(facts, null, 2))
}

/** Writes a budget's figures to `<outDir>/.vite/<name>.json`. */
export function writeFigures(outDir: string, name: string, figures: BudgetFigures): void {
  writeBuildFacts(outDir, name, figures)
}

/** The slice of Rollup's bundle this check reads. */
export type BundleFile =
  | { type: 'chunk'; fileName: string; code: string; isEntry: boolean; imports: string[]; dynamicImports?: string[]; viteMetadata?: { importedCss: Set<string> } }
  | { type: 'asset'; fileName: string; source: string | Uint8Array }

/** The files a start on the home tab loads before the app runs: the entry, the app it loads
 *  (the entry's own dynamic imports: it only waits for the first screen), what those import
 *  statically (the home page is part of it) and their styles. Page code loaded later is not, nor
 *  the entry's own styles, which are inline in index.html (a budget of their own). */
export function firstLoadFiles(bundle: Record<string, BundleFile>): string[] {
  const seen = new Set<string>()
  const inline = new Set<string>()
  const visit = (fileName: string) => {
    const file = bundle[fileName]
    if (!file || seen.has(fileName)) return
    seen.add(fileName)
    if (file.type !== 'chunk') return
    for (const css of file.viteMetadata?.importedCss ?? []) seen.add(css)
    for (const imported of file.imports) visit(imported)
  }
  for (const file of Object.values(bundle)) {
    if (file.type !== 'chunk' || !file.isEntry) continue
    for (const css of file.viteMetadata?.importedCss ?? []) inline.add(css)
    visit(file.fileName)
    for (const loaded of file.dynamicImports ?? []) visit(loaded)
  }
  for (const css of inline) seen.delete(css)
  return [...seen].filter((name) => name in bundle).sort()
}

export function gzipBytes(file: BundleFile): number {
  return gzipSync(file.type === 'chunk' ? file.code : file.source).length
}

/** Fails the build when the home tab's first-load JavaScript and CSS, gzipped, exceed the budget. */
export function homeBudget({ maxGzipBytes }: { maxGzipBytes: number }): Plugin {
  return {
    name: 'duzuvod-home-budget',
    apply: 'build',
    // Last, once every plugin has had its say on the code (the preload helper's list of files
    // goes into the entry only when the bundle is written).
    enforce: 'post',
    writeBundle(options, bundle) {
      const files = firstLoadFiles(bundle)
      const sizes = files.map((name) => [name, gzipBytes(bundle[name])] as const)
      if (options.dir) writeFigures(options.dir, 'home-first-load', { budgetBytes: maxGzipBytes, files: Object.fromEntries(sizes) })
      const total = sizes.reduce((sum, [, size]) => sum + size, 0)
      const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`
      const detail = sizes.map(([name, size]) => `  ${name} ${kib(size)}`).join('\n')
      if (total > maxGzipBytes) {
        this.error(`the home tab's first load is ${kib(total)} gzipped, over its budget of ${kib(maxGzipBytes)}:\n${detail}`)
      }
      this.info(`home tab first load: ${kib(total)} gzipped of ${kib(maxGzipBytes)} (${files.length} files)`)
    },
  }
}
