import { readFileSync } from 'node:fs'
import { compileTemplate } from 'vue/compiler-sfc'
import type { Plugin } from 'vite'

const QUERY = '?component'

/**
 * `import Icon from './x.svg?component'` gives the picture as a Vue component drawing it inline:
 * it is there with the markup that holds it, never an empty box waiting for a file. Decoration:
 * hidden from screen readers.
 */
export function svgComponent(): Plugin {
  return {
    name: 'duzuvod-svg-component',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith('.svg' + QUERY)) return null
      const resolved = await this.resolve(source.slice(0, -QUERY.length), importer, { skipSelf: true })
      return resolved ? resolved.id + QUERY : null
    },
    load(id, options) {
      if (!id.endsWith('.svg' + QUERY)) return null
      const file = id.slice(0, -QUERY.length)
      this.addWatchFile(file)
      const svg = readFileSync(file, 'utf8').replace(/<svg\b/, '<svg aria-hidden="true" focusable="false"')
      const ssr = Boolean(options?.ssr)
      const { code, errors } = compileTemplate({ source: svg, filename: file, id: file, ssr, compilerOptions: { hoistStatic: true } })
      if (errors.length > 0) this.error(`${file}: ${String(errors[0])}`)
      return `${code}\nexport default { name: 'SvgPicture', ${ssr ? 'ssrRender' : 'render'} }`
    },
  }
}
