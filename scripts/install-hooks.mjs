// Installs the pre-commit hook (simple-git-hooks, configured in package.json) when `npm install`
// or `npm ci` runs in a git checkout. Anywhere else it does nothing and never fails the install:
// a copy without .git (or whose .git points nowhere), a machine without git, an install without
// the development packages, or SKIP_INSTALL_SIMPLE_GIT_HOOKS=1.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const cli = fileURLToPath(new URL('../node_modules/simple-git-hooks/cli.js', import.meta.url))

function skip(why) {
  console.log(`[hooks] no pre-commit hook installed: ${why}`)
  process.exit(0)
}

if (!existsSync(cli)) skip('simple-git-hooks is not installed (an install without development packages)')
const git = spawnSync('git', ['rev-parse', '--is-inside-work-tree'], { cwd: root, encoding: 'utf8' })
if (git.error) skip('git is not available')
if (git.status !== 0 || git.stdout.trim() !== 'true') skip('not a git checkout')

const installed = spawnSync(process.execPath, [cli], { cwd: root, stdio: 'inherit' })
if (installed.status !== 0) console.warn('[hooks] the pre-commit hook could not be installed; commits go unchecked')
