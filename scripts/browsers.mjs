// The Firefox and WebKit programs the browser tests drive, found as scripts/test.sh finds them.
import { spawnSync } from 'node:child_process'

function onPath(names) {
  for (const name of names) {
    const found = spawnSync('which', [name], { encoding: 'utf8' })
    if (found.status === 0) return found.stdout.trim()
  }
  return null
}

/** Firefox from FIREFOX_PATH, else Debian's firefox-esr (or firefox) on the PATH. */
export function firefoxPath() {
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH
  const found = onPath(['firefox-esr', 'firefox'])
  if (!found) throw new Error('Firefox not found: install Debian package "firefox-esr" or set FIREFOX_PATH')
  return found
}

/** WebKitGTK's WebDriver server from WEBKIT_WEBDRIVER_PATH, else WebKitWebDriver on the PATH. */
export function webkitDriverPath() {
  if (process.env.WEBKIT_WEBDRIVER_PATH) return process.env.WEBKIT_WEBDRIVER_PATH
  const found = onPath(['WebKitWebDriver'])
  if (!found) throw new Error('WebKitWebDriver not found: install Debian package "webkit2gtk-driver" or set WEBKIT_WEBDRIVER_PATH')
  return found
}

/** The X server WebKit draws into when there is no display. */
export function xvfbPath() {
  const found = onPath(['Xvfb'])
  if (!found) throw new Error('Xvfb not found: install Debian package "xvfb"')
  return found
}
