// The headless Chromium the browser tests and the benchmark drive.
import { spawnSync } from 'node:child_process'

/** Chromium from CHROMIUM_PATH, else the first of the usual names on the PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' })
    if (found.status === 0) return found.stdout.trim()
  }
  throw new Error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH')
}

/** Switches that keep a test browser quiet: no GPU, no QUIC, no background traffic. */
export const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
