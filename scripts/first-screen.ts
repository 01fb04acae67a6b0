import { gzipSync } from 'node:zlib'
import { resolve } from 'node:path'
import { build, type Plugin, type ResolvedConfig } from 'vite'
import { writeFigures } from './home-budget.ts'

export interface StartScript {
  /** Its name in the build (assets/<name>-<hash>.js). */
  name: string
  /** Its source module. */
  entry: string
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`

/**
 * Builds the start scripts, apart from the app, as classic scripts (nothing is imported at run
 * time), and puts them in the head of index.html, `async`, in their order, right after the
 * script policy and so before the app's module entry. Together they must stay within
 * `maxGzipBytes`, a budget of their own: they are what a cold start waits for before it can ask
 * for anything.
 */
export function startScripts({ scripts, maxGzipBytes }: { scripts: StartScript[]; maxGzipBytes: number }): Plugin {
  let config: ResolvedConfig
  let files: Record<string, number> = {}
  return {
    name: 'duzuvod-start-scripts',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    async buildStart() {
      const sizes: string[] = []
      files = {}
      let total = 0
      for (const script of scripts) {
        const result = await build({
          configFile: false,
          root: config.root,
          mode: config.mode,
          logLevel: 'warn',
          resolve: { alias: config.resolve.alias },
          build: {
            write: false,
            emptyOutDir: false,
            target: config.build.target,
            minify: true,
            lib: { entry: script.entry, name: 'duzuvod', formats: ['iife'], fileName: () => `${script.name}.js` },
          },
        })
        const outputs = (Array.isArray(result) ? result : [result]) as { output: { type: string; code?: string }[] }[]
        const code = outputs[0].output.find((file) => file.type === 'chunk')?.code
        if (!code) this.error(`the start script ${script.name} was not built`)
        const gzip = gzipSync(code).length
        total += gzip
        sizes.push(`${script.name} ${kib(gzip)}`)
        files[`${script.name}.js`] = gzip
        this.emitFile({ type: 'asset', name: `${script.name}.js`, source: code })
      }
      if (total > maxGzipBytes) this.error(`the start scripts are ${kib(total)} gzipped (${sizes.join(', ')}), over their budget of ${kib(maxGzipBytes)}`)
      this.info(`start scripts: ${kib(total)} gzipped of ${kib(maxGzipBytes)} (${sizes.join(', ')})`)
    },
    // Once the build is written (the out folder is emptied before), for the benchmark to report.
    writeBundle() {
      writeFigures(resolve(config.root, config.build.outDir), 'start-scripts', { budgetBytes: maxGzipBytes, files })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const tags = scripts.map((script) => {
          const file = Object.values(ctx.bundle ?? {}).find((f) => f.type === 'asset' && f.names.includes(`${script.name}.js`))
          if (!file) throw new Error(`index.html: the start script ${script.name} is missing from the build`)
          return `<script async src="${config.base}${file.fileName}"></script>`
        })
        // First in the head after the script policy, so that they are asked for first.
        const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/
        if (!policy.test(html) || !/<script type="module"/.test(html)) throw new Error('index.html: the start scripts go after the script policy and before the module entry')
        return html.replace(policy, (found) => `${found}\n    ${tags.join('\n    ')}`)
      },
    },
  }
}
