import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, createServer, type InlineConfig, type Plugin, type PluginOption, type ResolvedConfig } from 'vite'
import { Window } from 'happy-dom'
import { writeBuildFacts, writeFigures, SIZES_DIR } from './home-budget.ts'
import { pageFiles, type PagePreloadOptions, type PreloadBundleFile } from './page-preload.ts'

/** The first screen's markup as src/boot/render.ts renders it (src/boot/screen.ts reads it). */
export interface FirstScreenTemplates {
  frame: string
  sections: Record<string, string[]>
}

interface RenderModule {
  renderFirstScreen(select: (html: string, selector: string) => string): Promise<FirstScreenTemplates>
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
const TEMPLATES_ID = 'virtual:first-screen'
const STYLES_ID = 'virtual:first-screen-styles'
const PAGE_FILES_ID = 'virtual:page-files'
/** Where the page files go into the built prefetch script, once the bundle is known. */
const PAGE_FILES_MARK = '__DUZUVOD_PAGE_FILES__'
/** Where the build leaves the hashes of its inline scripts, for a server to send the same policy. */
export const SCRIPT_POLICY_FILE = `${SIZES_DIR}/script-policy.json`

export interface RenderedFirstScreen {
  templates: FirstScreenTemplates
  /** The components drawn on it (source files), whose styles it needs. */
  components: string[]
}

/**
 * Renders the first screen's markup from the app's components with Vue's server renderer, in a
 * Vite server of its own (`plugins`: the app's, for .vue files and inline pictures). Also run by
 * the unit test that holds the first screen against the mounted page.
 */
export async function renderFirstScreen(root: string, plugins: PluginOption[], alias: InlineConfig['resolve']): Promise<RenderedFirstScreen> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    plugins,
    resolve: alias,
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  })
  const window = new Window()
  const global = globalThis as Record<string, unknown>
  // The runtime names the page in the browser's title as it renders.
  const ownDocument = global.document === undefined
  if (ownDocument) global.document = window.document
  try {
    const render = (await server.ssrLoadModule('/src/boot/render.ts')) as RenderModule
    const select = (html: string, selector: string) => {
      const holder = window.document.createElement('div')
      holder.innerHTML = html
      const found = holder.querySelector(selector)
      if (!found) throw new Error(`the first screen has no ${selector}`)
      return found.outerHTML
    }
    const templates = await render.renderFirstScreen(select)
    const components = [...server.moduleGraph.idToModuleMap.keys()].filter((id) => id.endsWith('.vue') && id.startsWith(resolve(root, 'src')))
    return { templates, components }
  } finally {
    if (ownDocument) delete global.document
    await window.happyDOM.close()
    await server.close()
  }
}

/** The style blocks of these components, unscoped ones (the first screen carries no scope marks). */
function styleImports(files: string[]): string {
  return files.flatMap((file) => {
    const blocks = [...readFileSync(file, 'utf8').matchAll(/<style(\s[^>]*)?>/g)]
    return blocks.flatMap((block, index) => (/\bscoped\b/.test(block[1] ?? '') ? [] : [`import ${JSON.stringify(`${file}?vue&type=style&index=${index}&lang.css`)}`]))
  }).join('\n')
}

export interface FirstScreenOptions {
  /** The send script's source module (first in the head), the prefetch script's (right after it)
   *  and the draw script's (after the app's host element). */
  send: string
  prefetch: string
  draw: string
  /** The plugins that turn the app's components into modules (for the server renderer). */
  plugins: () => PluginOption[]
  /** The page's script policy; the start script's hash joins its `script-src`. */
  policy: { scriptSrc: string[]; rest: string }
  /** What the prefetch script asks for on a start on a page other than home. */
  pageFiles: Omit<PagePreloadOptions, 'root'>
  /** index.html with its inline scripts, styles and the first screen's markup: at most this,
   *  gzipped, so that it comes in the first round trip of a fresh connection. */
  maxGzipBytes: number
}

/**
 * The home tab's first screen and the start script that draws it, inline in index.html right
 * after the app's host element (so that the home requests leave as soon as the HTML is parsed),
 * with the entry's CSS inline in the head (no style sheet blocks the first paint), under a script
 * policy that allows the inline script by its hash alone. The hashes also go to
 * `dist/.vite/script-policy.json` for the server's header.
 */
export function firstScreen(options: FirstScreenOptions): Plugin {
  let config: ResolvedConfig
  let rendered: RenderedFirstScreen
  const scripts = { send: '', prefetch: '', draw: '' }
  let hashes: string[] = []
  let inlined: string[] = []
  return {
    name: 'duzuvod-first-screen',
    // After the build's own index.html step, so that the entry's style sheets are there to inline.
    enforce: 'post',
    configResolved(resolved) {
      config = resolved
    },
    async buildStart() {
      if (config.command !== 'build') return
      rendered = await renderFirstScreen(config.root, options.plugins(), { alias: config.resolve.alias })
      const templates = JSON.stringify(rendered.templates)
      for (const name of ['send', 'prefetch', 'draw'] as const) {
        const result = await build({
          configFile: false,
          root: config.root,
          mode: config.mode,
          logLevel: 'warn',
          resolve: { alias: config.resolve.alias },
          plugins: [{
            name: 'duzuvod-first-screen-templates',
            resolveId: (id) => (id === TEMPLATES_ID || id === PAGE_FILES_ID ? '\0' + id : null),
            load: (id) => (id === '\0' + TEMPLATES_ID ? `export default ${templates}` : id === '\0' + PAGE_FILES_ID ? `export default ${JSON.stringify(PAGE_FILES_MARK)}` : null),
          }],
          build: {
            write: false,
            emptyOutDir: false,
            target: config.build.target,
            minify: true,
            lib: { entry: options[name], name: 'duzuvodStart', formats: ['iife'], fileName: () => `${name}.js` },
          },
        })
        const outputs = (Array.isArray(result) ? result : [result]) as { output: { type: string; code?: string }[] }[]
        const code = outputs[0].output.find((file) => file.type === 'chunk')?.code
        if (!code) this.error(`the ${name} script was not built`)
        // Inline, a closing script tag would end it early.
        scripts[name] = code.trim().replace(/<\/script/gi, '<\\/script')
      }
    },
    resolveId: (id) => (id === STYLES_ID ? '\0' + STYLES_ID : null),
    load(id) {
      if (id !== '\0' + STYLES_ID) return null
      // The dev server draws no first screen: the app's own styles come with its components.
      return config.command === 'build' ? styleImports(rendered.components) : ''
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (config.command !== 'build' || !ctx.bundle) return html
        const bundle = ctx.bundle
        inlined = []
        // The entry's style sheets, inline: nothing blocks the first paint of any page.
        let page = html.replace(/\s*<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (tag, href: string) => {
          const name = href.slice(config.base.length)
          const file = bundle[name]
          if (file?.type !== 'asset') return tag
          inlined.push(name)
          // The file stays, named by a link that is off: chunks loaded later that list it (the
          // preload helper) find it there and do not load it again.
          return `\n    <style>${String(file.source).trim()}</style>\n    <link rel="stylesheet" href="${href}" disabled />`
        })
        // The page files are known only now: they go into the prefetch script, which is then hashed.
        const files = JSON.stringify(pageFiles(bundle as Record<string, PreloadBundleFile>, { root: config.root, ...options.pageFiles })).replace(/<\/script/gi, '<\\/script')
        const marks = scripts.prefetch.split(new RegExp(`(["'\`])${PAGE_FILES_MARK}\\1`))
        if (marks.length !== 3) throw new Error(`the prefetch script should hold ${PAGE_FILES_MARK} once`)
        const inline = { send: scripts.send, prefetch: marks[0] + files + marks[2], draw: scripts.draw }
        hashes = Object.values(inline).map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`)
        const policy = `script-src ${[...options.policy.scriptSrc, ...hashes].join(' ')}; ${options.policy.rest}`
        const charset = /<meta charset="UTF-8" \/>/
        const host = /<div id="app"><\/div>/
        if (!charset.test(page) || !host.test(page)) throw new Error('index.html: the script policy goes right after <meta charset="UTF-8" />, the start script right after <div id="app"></div>')
        page = page.replace(charset, (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />\n    <script>${inline.send}</script>\n    <script>${inline.prefetch}</script>`)
        return page.replace(host, (tag) => `${tag}\n    <script>${inline.draw}</script>`)
      },
    },
    writeBundle(outputOptions, bundle) {
      const html = bundle['index.html']
      if (html?.type !== 'asset') return
      const gzip = gzipSync(html.source).length
      if (gzip > options.maxGzipBytes) this.error(`index.html with the first screen is ${kib(gzip)} gzipped, over its budget of ${kib(options.maxGzipBytes)}`)
      this.info(`index.html with the first screen: ${kib(gzip)} gzipped of ${kib(options.maxGzipBytes)}`)
      const dir = outputOptions.dir ?? resolve(config.root, config.build.outDir)
      writeFigures(dir, 'first-screen', { budgetBytes: options.maxGzipBytes, files: { 'index.html': gzip } })
      writeBuildFacts(dir, 'script-policy', { scriptSrc: hashes })
    },
  }
}
