/*
 * Runs firstLoadFiles on a small hand-made bundle in which the entry reaches two chunks that
 * import each other and nothing reaches login.js.
 */
import { describe, expect, it } from 'vitest'
import { firstLoadFiles, type BundleFile } from './home-budget'

const chunk = (fileName: string, imports: string[], css: string[] = [], isEntry = false): BundleFile => ({
  type: 'chunk', fileName, code: 'x', isEntry, imports, viteMetadata: { importedCss: new Set(css) },
})
const asset = (fileName: string): BundleFile => ({ type: 'asset', fileName, source: 'x' })

describe('the first load of the home tab', () => {
  it('is the entry, what it imports statically, through any depth, and their styles; not what loads later nor the entry\'s inline styles', () => {
    const bundle = Object.fromEntries([
      chunk('index.js', ['vendor.js'], ['index.css'], true),
      chunk('vendor.js', ['shared.js']),
      chunk('shared.js', ['vendor.js'], ['shared.css']),
      chunk('login.js', ['vendor.js'], ['login.css']),
      asset('index.css'), asset('shared.css'), asset('login.css'), asset('logo.png'),
    ].map((file) => [file.fileName, file]))
    // index.css is gathered with the entry, then removed as an inline style; shared.css stays
    // because shared.js brings it. The cycle of vendor.js and shared.js ends at the check for
    // names already seen.
    expect(firstLoadFiles(bundle)).toEqual(['index.js', 'shared.css', 'shared.js', 'vendor.js'])
  })
})
