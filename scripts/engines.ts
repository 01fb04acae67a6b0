import browserslist from 'browserslist'

/** The engines the build is for, as the build tools name them. */
export type Engine = 'chrome' | 'safari' | 'ios' | 'firefox'

/** Browsers of the list by the engine whose releases they follow (a WebView's are Chrome's). */
const ENGINE_OF: Record<string, Engine> = {
  chrome: 'chrome',
  and_chr: 'chrome',
  android: 'chrome',
  safari: 'safari',
  ios_saf: 'ios',
  firefox: 'firefox',
  and_ff: 'firefox',
}

/** The oldest release of each engine in the package's `browserslist` (or in `queries`). */
export function oldestEngines(queries?: string | readonly string[], root = process.cwd()): Record<Engine, number> {
  const oldest: Partial<Record<Engine, number>> = {}
  for (const entry of browserslist(queries as string | string[] | undefined, { path: root })) {
    const [name, range] = entry.split(' ')
    const engine = ENGINE_OF[name]
    if (!engine) throw new Error(`browserslist: ${entry} follows no engine the build knows; add it to ENGINE_OF in scripts/engines.ts`)
    const version = Number.parseFloat(range.split('-')[0])
    oldest[engine] = Math.min(oldest[engine] ?? Number.POSITIVE_INFINITY, version)
  }
  for (const engine of Object.values(ENGINE_OF)) {
    if (oldest[engine] === undefined) throw new Error(`browserslist: no ${engine} in the list`)
  }
  return oldest as Record<Engine, number>
}

/** Vite's `build.target` for those engines ("chrome90", "ios15", ...). */
export const buildTarget = (oldest: Record<Engine, number>): string[] =>
  (Object.entries(oldest) as [Engine, number][]).map(([engine, version]) => `${engine}${version}`).sort()
