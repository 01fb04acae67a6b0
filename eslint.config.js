import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import boundaries from 'eslint-plugin-boundaries'

// Browser globals stay inside the platform layer, which a native shell replaces whole, and the
// DOM helpers of ui.
const browserOnly = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'fetch', 'XMLHttpRequest', 'location', 'history']
const restrictedGlobals = browserOnly.map((name) => ({ name, message: 'Go through src/platform/ or src/ui/ instead.' }))
const restrictedProperties = browserOnly.map((name) => ({ object: 'globalThis', property: name, message: 'Go through src/platform/ or src/ui/ instead.' }))

// The layers of src/, as the design draws them: each imports only what lies below it.
const layers = [
  { type: 'config', pattern: 'src/config' },
  // DOM and accessibility helpers: live region, focus trap, scroll regions, overlays, motion.
  { type: 'ui', pattern: 'src/ui' },
  // The device's capabilities, which a native shell swaps whole: http, storage, device, media,
  // feedback, the app shell.
  { type: 'platform', pattern: 'src/platform' },
  // The page runtime: the stack, the title and tab bars, what a page does to them.
  { type: 'runtime', pattern: 'src/runtime' },
  { type: 'utils', pattern: 'src/utils' },
  { type: 'service', pattern: 'src/service' },
  { type: 'store', pattern: 'src/store' },
  { type: 'common', pattern: 'src/common' },
  { type: 'components', pattern: 'src/components' },
  // Parts shared by the pages of one group of folders, such as the home tab's sections.
  { type: 'groupParts', pattern: 'src/pages/*/components', capture: ['group'] },
  { type: 'page', pattern: 'src/pages/*/*', capture: ['group', 'folder'] },
  { type: 'page', pattern: 'src/pages/*', capture: ['group'] },
  { type: 'testSupport', pattern: 'src/test-support' },
  // Start-up: the entry, the start scripts inline in index.html, the app's assembly, the launch steps.
  { type: 'boot', pattern: 'src/boot' },
  { type: 'asset', pattern: ['src/static', 'src/styles'] },
].map((layer) => ({ partialMatch: false, ...layer }))

// Files with a role of their own; the services reach the rest of utils/ only through the request client.
const fileRoles = [
  // The app's root component and the page registry, which loads every page.
  { category: 'registry', pattern: ['src/App.vue', 'src/pages.ts', 'src/pageTable.ts'] },
  // What start-up hands to pages: when the first screen is drawn, the store once it has loaded.
  { category: 'startupHandOff', pattern: ['src/boot/handOff.ts'] },
  // The home feed's requests and sections, which the services, the views and the page take.
  { category: 'homeFeed', pattern: ['src/boot/homeFeed.ts'] },
  { category: 'requestClient', pattern: 'src/utils/request.ts' },
  { category: 'test', pattern: 'src/**/*.test.ts' },
]

const below = {
  config: ['asset'],
  ui: ['config', 'asset'],
  platform: ['ui', 'config', 'asset'],
  runtime: ['platform', 'ui', 'config', 'asset'],
  utils: ['runtime', 'platform', 'config', 'asset'],
  service: [],
  store: ['service', 'utils', 'platform', 'config'],
  common: ['store', 'service', 'utils', 'runtime', 'platform', 'ui', 'config', 'components', 'asset'],
  components: ['common', 'store', 'service', 'utils', 'runtime', 'platform', 'ui', 'config', 'asset'],
  groupParts: ['components', 'common', 'store', 'service', 'utils', 'runtime', 'platform', 'ui', 'config', 'asset'],
  page: ['components', 'common', 'store', 'service', 'utils', 'runtime', 'platform', 'ui', 'config', 'asset'],
  testSupport: ['service', 'store', 'utils', 'runtime', 'platform', 'ui', 'config', 'common', 'components'],
  // Start-up puts the app together; pages come through the registry.
  boot: ['components', 'common', 'store', 'service', 'utils', 'runtime', 'platform', 'ui', 'config', 'asset'],
}

const sameGroupParts = { element: { type: 'groupParts', captured: { group: '{{ from.element.captured.group }}' } } }

const layerPolicies = [
  { from: { file: { categories: 'registry' } }, allow: { to: { element: { types: ['page', 'runtime', 'platform', 'config', 'asset'] } } } },
  { from: { file: { categories: 'registry' } }, allow: { to: { file: { categories: 'registry' } } } },
  { from: { element: { type: 'boot' } }, allow: { to: { file: { categories: 'registry' } } } },
  // The build renders the home tab's first screen from the home page itself (and its test holds the two together).
  { from: { file: { path: ['src/boot/render.ts', 'src/boot/screen.test.ts'] } }, allow: { to: { file: { path: 'src/pages/tabBar/index/index.vue' } } } },
  ...Object.entries(below).map(([type, types]) => ({ from: { element: { type } }, allow: { to: { element: { types } } } })),
  { from: { element: { type: 'service' } }, allow: { to: { file: { categories: 'requestClient' } } } },
  // The session kept in utils/ is the login's record, typed where the replies are.
  { from: { element: { type: 'utils' } }, allow: { to: { element: { type: 'service' } }, dependency: { kind: 'type' } } },
  { from: { element: { types: ['page', 'groupParts'] } }, allow: { to: { file: { categories: 'startupHandOff' } } } },
  { from: { element: { types: ['service', 'common', 'page'] } }, allow: { to: { file: { categories: 'homeFeed' } } } },
  // A page folder uses its own files and its group's parts, never another page folder.
  { from: { element: { types: ['page', 'groupParts'] } }, allow: { to: sameGroupParts } },
  // Tests build their fakes from the shared helpers.
  { from: { file: { categories: 'test' } }, allow: { to: { element: { type: 'testSupport' } } } },
  // ... and drive the page runtime that the code under test reaches through the request client.
  { from: { file: { categories: 'test' } }, allow: { to: { element: { type: 'runtime' } } } },
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'server/data/**', 'server/uploads/**', 'bench/results/**', '**/*.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      'no-restricted-globals': ['error', ...restrictedGlobals],
      'no-restricted-properties': ['error', ...restrictedProperties],
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      // Layout of markup is left to the author.
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/**/*.d.ts'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { typescript: { project: './tsconfig.test.json' } },
      'boundaries/elements': layers,
      'boundaries/files': fileRoles,
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'disallow', policies: layerPolicies, checkUnknownLocals: true }],
      'boundaries/no-unknown-files': 'error',
    },
  },
  {
    // Promises and switches checked with type information: a dropped promise hides its failure,
    // and a switch over a union must say what each member does.
    files: ['src/**/*.{ts,vue}', 'tests/**/*.ts', 'scripts/**/*.{ts,mjs}', 'server/**/*.js', 'bench/**/*.mjs'],
    ignores: ['**/*.d.ts', 'server/data/**', 'server/uploads/**'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    // Files outside the app's own settings get theirs by name: the project service looks only
    // for tsconfig.json.
    files: ['src/**/*.test.ts', 'src/test-support/**/*.ts'],
    languageOptions: { parserOptions: { projectService: false, project: './tsconfig.test.json' } },
  },
  {
    files: ['tests/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: { parserOptions: { projectService: false, project: './tsconfig.node.json' } },
  },
  {
    files: ['server/**/*.js'],
    languageOptions: { parserOptions: { projectService: false, project: './tsconfig.server.json' } },
  },
  {
    files: ['bench/**/*.mjs', 'scripts/**/*.mjs'],
    languageOptions: { parserOptions: { projectService: false, project: './tsconfig.tools.json' } },
  },
  {
    // The platform reaches the browser, and ui its DOM; tests may build fakes of them. The start
    // scripts go through platform/startPage, the page runtime through platform/browserPage.
    files: ['src/platform/**/*.{ts,vue}', 'src/ui/**/*.{ts,vue}', 'src/**/*.test.ts', 'src/test-support/**/*.ts'],
    rules: { 'no-restricted-globals': 'off', 'no-restricted-properties': 'off' },
  },
  {
    // Tests mount small components of their own.
    files: ['src/**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // The one component that renders server HTML, after sanitising it.
    files: ['src/components/RichText.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
  {
    files: ['server/**/*.js', 'scripts/**/*.{js,mjs,ts}', 'bench/**/*.{js,mjs}', 'tests/**/*.{ts,mjs}', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }] },
  },
)
