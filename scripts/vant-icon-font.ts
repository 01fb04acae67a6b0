import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const FONT_SOURCE = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/

/**
 * Vant's icon stylesheet carries its icon font inline as base64, which puts some 40 KiB into the
 * first stylesheet of every page although few pages draw a Vant icon. This serves the font as a
 * file of its own, which the browser fetches only when a glyph is drawn, and drops the fallback
 * address on a third-party CDN.
 */
export function vantIconFont(): Plugin {
  const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
  const found = FONT_SOURCE.exec(css)
  if (!found) throw new Error('vant icon font not found in vant/es/icon/index.css')
  const font = Buffer.from(found[1], 'base64')
  const fileName = `assets/vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`
  const source = `src:url(/${fileName}) format("woff2")`

  return {
    name: 'duzuvod-vant-icon-font',
    transform(code, id) {
      if (!id.split('?')[0].endsWith('/vant/es/icon/index.css') || !FONT_SOURCE.test(code)) return null
      return { code: code.replace(FONT_SOURCE, source), map: null }
    },
    configureServer(server) {
      server.middlewares.use(`/${fileName}`, (_req, res) => {
        res.setHeader('Content-Type', 'font/woff2')
        res.end(font)
      })
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName, source: font })
    },
  }
}
