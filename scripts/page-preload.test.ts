/*
 * Runs pageFiles once on a hand-made bundle, and the tests up to the last read that one result. It
 * holds indices into a single file list, so they are turned back into names before comparing. The
 * last test makes its own call, with a source that no chunk holds.
 */
import { describe, expect, it } from 'vitest'
import { pageFiles, type PreloadBundleFile } from './page-preload'

const ROOT = '/app'
/**
 * The facade is set only for a single module, so app.js has none: it is found through moduleIds
 * and yields no route, though it holds a page.
 */
const chunk = (fileName: string, modules: string[], imports: string[], isEntry = false, css: string[] = []): PreloadBundleFile => ({
  type: 'chunk', fileName, isEntry, facadeModuleId: modules.length === 1 ? `${ROOT}/${modules[0]}` : null, moduleIds: modules.map((id) => `${ROOT}/${id}`), imports,
  viteMetadata: { importedCss: new Set(css) },
})
const asset = (fileName: string): PreloadBundleFile => ({ type: 'asset', fileName })

const bundle = Object.fromEntries([
  chunk('index.js', ['src/boot/main.ts'], ['vue.js'], true),
  chunk('vue.js', ['node_modules/vue/index.js'], []),
  // Two modules in one chunk: no facade.
  chunk('app.js', ['src/boot/app.ts', 'src/pages/tabBar/index/index.vue'], ['vue.js', 'shared.js']),
  chunk('table.js', ['src/pageTable.ts'], []),
  chunk('shared.js', ['src/common/shared.ts'], ['vue.js'], false, ['shared.css']),
  chunk('login.js', ['src/pages/user/login/login.vue'], ['shared.js', 'form.js'], false, ['login.css']),
  chunk('form.js', ['src/components/Form.vue'], ['shared.js'], false, ['form.css', 'shared.css']),
  chunk('news.js', ['src/pages/index/news/news.vue'], ['form.js']),
  chunk('home.js', ['src/pages/tabBar/index/index.vue'], []),
  chunk('row.js', ['src/pages/index/news/components/row.vue'], []),
  asset('logo.png'), asset('shared.css'), asset('login.css'), asset('form.css'),
].map((file) => [file.fileName, file]))

describe('the code a start on a page asks for at once', () => {
  const found = pageFiles(bundle, { root: ROOT, withApp: ['src/boot/app.ts', 'src/pageTable.ts'], except: ['/pages/tabBar/index/index'] })
  const names = (indices: number[]) => indices.map((index) => found.files[index])

  it('is, for every page, the entry first, then the app\'s chunks and what they import, each with its styles; not what the entry brings', () => {
    // vue.js is missing because the walk from the entry already took it; index.js itself is put
    // back in front separately.
    expect(names(found.app)).toEqual(['index.js', 'app.js', 'shared.js', 'shared.css', 'table.js'])
  })

  it.each([
    ['/pages/user/login/login', ['login.js', 'login.css', 'form.js', 'form.css']],
    ['/pages/index/news/news', ['news.js', 'form.js', 'form.css']],
  ])('is, for %s, its chunk and what it imports through any depth, with their styles, less the app\'s', (route, files) => {
    // Each page starts from its own copy of the names already known, so form.js appears under both
    // pages while shared.js and shared.css appear under neither.
    expect(names(found.pages[route])).toEqual(files)
  })

  it('leaves out the pages named, and components that are not pages', () => {
    expect(Object.keys(found.pages).sort()).toEqual(['/pages/index/news/news', '/pages/user/login/login'])
  })

  it('names a file once', () => {
    // form.js serves two pages, yet both lists point to the same place in files.
    expect(new Set(found.files).size).toBe(found.files.length)
  })

  it('fails the build when a chunk named for the app is not there', () => {
    expect(() => pageFiles(bundle, { root: ROOT, withApp: ['src/store/index.ts'], except: [] })).toThrow('src/store/index.ts')
  })
})
