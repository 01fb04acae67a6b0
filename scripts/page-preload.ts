import { relative, sep } from 'node:path'

/**
 * The code a start on each page needs, as the prefetch script reads it: the files once, then by
 * index the ones every page but home needs (the entry, the app, the store, the page table) and
 * each page's own (its chunk and what it imports), each chunk followed by its styles. Home is
 * left out: its start draws the first screen and loads the app after it on purpose.
 */
export interface PageFiles {
  files: string[]
  app: number[]
  pages: Record<string, number[]>
}

/** The slice of Rollup's bundle this reads. */
export type PreloadBundleFile =
  | { type: 'chunk'; fileName: string; isEntry: boolean; facadeModuleId: string | null; moduleIds: string[]; imports: string[]; viteMetadata?: { importedCss: Set<string> } }
  | { type: 'asset'; fileName: string }

export interface PagePreloadOptions {
  /** The project's root; pages are the `.vue` files under `<root>/src/pages/`. */
  root: string
  /** Source files (from the root) whose chunks every start on a page needs. */
  withApp: string[]
  /** Pages that never start this way (the home tab). */
  except: string[]
}

/** The route of a page's source file: "src/pages/user/login/login.vue" serves "/pages/user/login/login". */
function routeOf(root: string, id: string): string | undefined {
  const file = relative(root, id).split(sep).join('/')
  return /^src\/pages\/.+\.vue$/.test(file) && !file.includes('/components/') ? file.slice('src'.length, -'.vue'.length) : undefined
}

export function pageFiles(bundle: Record<string, PreloadBundleFile>, options: PagePreloadOptions): PageFiles {
  const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
  /** A chunk with its styles and what it imports, less what is in `known`. */
  const closure = (start: string, known: Set<string>): string[] => {
    const found: string[] = []
    const add = (name: string) => {
      if (known.has(name)) return false
      known.add(name)
      found.push(name)
      return true
    }
    const visit = (name: string) => {
      const file = bundle[name]
      if (!file || !add(name) || file.type !== 'chunk') return
      // The loader waits for a chunk's styles before the chunk runs.
      for (const css of file.viteMetadata?.importedCss ?? []) add(css)
      for (const imported of file.imports) visit(imported)
    }
    visit(start)
    return found
  }
  // What the entry imports comes with it.
  const withEntry = new Set<string>()
  for (const chunk of chunks) if (chunk.isEntry) closure(chunk.fileName, withEntry)

  const files: string[] = []
  const indexOf = (name: string) => {
    const at = files.indexOf(name)
    return at >= 0 ? at : files.push(name) - 1
  }
  const fromRoot = (id: string) => relative(options.root, id).split(sep).join('/')
  const known = new Set(withEntry)
  // The entry first: asked for after these, it would come last, and nothing runs without it.
  const entries = chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName)
  const app = [...entries, ...options.withApp.flatMap((source) => {
    // By the module it holds: a chunk that holds more than one has no single facade.
    const chunk = chunks.find((file) => file.moduleIds.some((id) => fromRoot(id) === source))
    if (!chunk) throw new Error(`no chunk holds ${source}`)
    return closure(chunk.fileName, known)
  })].map(indexOf)
  const pages: Record<string, number[]> = {}
  for (const chunk of chunks) {
    const route = chunk.facadeModuleId ? routeOf(options.root, chunk.facadeModuleId) : undefined
    if (!route || options.except.includes(route)) continue
    pages[route] = closure(chunk.fileName, new Set(known)).map(indexOf)
  }
  return { files, app, pages }
}
