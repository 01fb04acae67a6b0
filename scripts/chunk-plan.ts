import { relative, sep } from 'node:path'
import type { Plugin } from 'vite'

/**
 * How the code is cut into files. Left to itself the bundler makes a file of nearly every shared
 * module, and a start on a page other than home asked for some forty of them: over HTTP/1.1 that
 * is seven requests one after another on each of the browser's six connections. Here the app's
 * own code stays one file, as the home tab's start needs it, and what the pages share comes in
 * one more; a page's own code and the few large libraries only some pages use stay apart.
 */
export interface ChunkPlanOptions {
  /** The project's root. */
  root: string
  /** The entry, from the root: what it imports statically stays with it. */
  entry: string
  /** The app's module, from the root: what it imports statically is the app's file. */
  app: string
  /** Modules loaded right after the app on every start (the store, the launch steps), from the
   *  root: what they import beyond the app is one file of its own, kept out of the pages' one. */
  withApp: string[]
  /** What the pages share, by the module's path from the root. */
  shared: RegExp
  /** Libraries that stay in files of their own, although they match `shared`. */
  apart: RegExp
}

/** The slice of the bundle the cycle check reads. */
export type PlannedFile = { type: 'chunk'; fileName: string; imports: string[] } | { type: 'asset'; fileName: string }

/** A ring of files that import each other statically, as "a.js → b.js → a.js"; undefined when
 *  there is none. Taken out of the bundler's own placement, modules could land in such a ring,
 *  and then one of them runs before what it imports has. */
export function importRing(bundle: Record<string, PlannedFile>): string | undefined {
  const state = new Map<string, 'open' | 'done'>()
  const walk = (name: string, path: string[]): string | undefined => {
    state.set(name, 'open')
    const file = bundle[name]
    for (const next of file?.type === 'chunk' ? file.imports : []) {
      if (state.get(next) === 'open') return [...path.slice(path.indexOf(next)), next].join(' → ')
      if (!state.has(next)) {
        const ring = walk(next, [...path, next])
        if (ring) return ring
      }
    }
    state.set(name, 'done')
    return undefined
  }
  for (const name of Object.keys(bundle)) {
    if (state.has(name)) continue
    const ring = walk(name, [name])
    if (ring) return ring
  }
  return undefined
}

export function chunkPlan(options: ChunkPlanOptions) {
  /** Static imports by module, as the modules are parsed. */
  const imports = new Map<string, string[]>()
  const fromRoot = (id: string) => relative(options.root, id).split(sep).join('/')
  const closure = (start: string, stop: Set<string> = new Set()) => {
    const found = new Set<string>()
    const visit = (id: string) => {
      if (found.has(id) || stop.has(id)) return
      found.add(id)
      for (const next of imports.get(id) ?? []) visit(next)
    }
    const startId = [...imports.keys()].find((id) => fromRoot(id) === start)
    if (!startId) throw new Error(`chunk plan: ${start} was not parsed`)
    visit(startId)
    return found
  }
  let sets: { entry: Set<string>; app: Set<string>; withApp: Set<string> } | undefined
  // The groups are asked only once every module is parsed.
  const known = () => {
    if (!sets) {
      const entry = closure(options.entry)
      const app = closure(options.app, entry)
      const taken = new Set([...entry, ...app])
      const withApp = new Set(options.withApp.flatMap((start) => [...closure(start, taken)]))
      sets = { entry, app, withApp }
    }
    return sets
  }
  /** Whether a module brings, through its static imports, a library kept apart: in the pages'
   *  file it would make every page load that library. */
  const reachesApart = new Map<string, boolean>()
  const bringsApart = (id: string): boolean => {
    const seen = reachesApart.get(id)
    if (seen !== undefined) return seen
    reachesApart.set(id, false)
    const found = options.apart.test(fromRoot(id)) || (imports.get(id) ?? []).some(bringsApart)
    reachesApart.set(id, found)
    return found
  }
  const isShared = (id: string) => {
    const { entry, app, withApp } = known()
    if (entry.has(id) || app.has(id) || withApp.has(id)) return false
    return options.shared.test(fromRoot(id)) && !bringsApart(id)
  }

  const plugin: Plugin = {
    name: 'duzuvod-chunk-plan',
    apply: 'build',
    moduleParsed(info) {
      imports.set(info.id, [...info.importedIds])
    },
    generateBundle(_output, bundle) {
      const ring = importRing(bundle as Record<string, PlannedFile>)
      if (ring) this.error(`the code's files import each other in a ring: ${ring}`)
    },
  }
  const groups = [
    { name: 'app', test: (id: string) => known().app.has(id), priority: 2, includeDependenciesRecursively: false },
    { name: 'with-app', test: (id: string) => known().withApp.has(id), priority: 2, includeDependenciesRecursively: false },
    { name: 'shared', test: isShared, priority: 1, includeDependenciesRecursively: false },
  ]
  return { plugin, groups }
}
