// The pre-commit checks of the staged files: lint on the files themselves, and the type check of
// the whole tree as staged, since a change in one file can break the types of another.
const typeChecked = /\.(ts|vue|js|mjs)$|(^|\/)tsconfig[^/]*\.json$/

export default {
  '*.{ts,vue,js,mjs}': 'eslint --max-warnings=0 --no-warn-ignored',
  '*.{ts,vue,js,mjs,json}': (files) => (files.some((file) => typeChecked.test(file)) ? 'npm run -s typecheck' : []),
}
