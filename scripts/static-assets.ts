/*
 * A Vite plugin gives the files of one directory the same addresses during development and after a
 * build. The dev middleware reads the file from disk on each request, so edits show without a
 * restart. The build walks the directory and emits every file under its own name, with no hash
 * added.
 */
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs'
import { join, relative, extname } from 'node:path'
import type { Plugin } from 'vite'

const TYPES: Record<string, string> = {
  '.png': 'image/png', '.svg': 'image/svg+xml', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg',
  '.gif': 'image/gif', '.webp': 'image/webp', '.ttf': 'font/ttf', '.woff2': 'font/woff2',
  '.html': 'text/html; charset=utf-8', '.css': 'text/css', '.json': 'application/json',
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name)
    return statSync(full).isDirectory() ? walk(full) : [full]
  })
}

/** Serves `src/static` at `/static/` in dev and copies it to `dist/static/` on build,
 *  so the app can name its assets by their fixed paths ("/static/empty.png"). */
export function staticAssets(dir: string): Plugin {
  return {
    name: 'duzuvod-static-assets',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        // The server has already removed the mount point: /static/empty.png?v=1 arrives as
        // /empty.png?v=1.
        const path = decodeURIComponent((req.url ?? '/').split('?')[0])
        const file = join(dir, path)
        if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) return next()
        res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream')
        res.end(readFileSync(file))
      })
    },
    generateBundle() {
      for (const file of walk(dir)) {
        // Asset names need forward slashes, so on Windows `img\a.png` becomes static/img/a.png.
        this.emitFile({ type: 'asset', fileName: `static/${relative(dir, file).split('\\').join('/')}`, source: readFileSync(file) })
      }
    },
  }
}
