#!/usr/bin/env bash
# The whole check: types, lint, unit tests, build, browser tests in Chromium, Firefox and WebKit.
set -euo pipefail
cd "$(dirname "$0")/.."

find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  for name in chromium chromium-browser google-chrome; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}

find_firefox() {
  if [ -n "${FIREFOX_PATH:-}" ] && [ -x "$FIREFOX_PATH" ]; then echo "$FIREFOX_PATH"; return 0; fi
  for name in firefox-esr firefox; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}

# The WebKit shell (scripts/webkit-shell.py) runs on Debian's Python with WebKitGTK's bindings.
webkit_shell_ready() {
  /usr/bin/python3 -c "import gi; gi.require_version('WebKit2', '4.1'); gi.require_version('Gtk', '3.0'); from gi.repository import WebKit2" >/dev/null 2>&1
}

# Debian packages the browser tests need that are not there yet.
missing=()
find_chromium >/dev/null || missing+=(chromium)
find_firefox >/dev/null || missing+=(firefox-esr)
if [ -z "${WEBKIT_WEBDRIVER_PATH:-}" ] && ! command -v WebKitWebDriver >/dev/null 2>&1; then missing+=(webkit2gtk-driver); fi
webkit_shell_ready || missing+=(python3-gi gir1.2-webkit2-4.1 libwebkit2gtk-4.1-0)
command -v Xvfb >/dev/null 2>&1 || missing+=(xvfb)
# grep reads the whole list: with -q it would stop early and, under pipefail, fail fc-list.
fc-list 2>/dev/null | grep -i 'Noto Sans CJK' >/dev/null || missing+=(fonts-noto-cjk)

if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "== installing browsers for the tests (Debian packages: ${missing[*]})"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
  else
    echo "The browser tests need these Debian packages: ${missing[*]}" >&2
    echo "Install them (sudo apt-get install ${missing[*]}), or point CHROMIUM_PATH, FIREFOX_PATH" >&2
    echo "and WEBKIT_WEBDRIVER_PATH at your own Chromium, Firefox and WebKitWebDriver." >&2
    exit 1
  fi
fi
export CHROMIUM_PATH="$(find_chromium)"
export FIREFOX_PATH="$(find_firefox)"
webkit_shell_ready || { echo "WebKitGTK's Python bindings (gir1.2-webkit2-4.1, python3-gi) do not load in /usr/bin/python3" >&2; exit 1; }

echo "== type check"
npm run -s typecheck
echo "== lint"
# ESLint, then the import-circle check.
npm run -s lint
echo "== unit tests"
npx vitest run
echo "== build"
npx vite build
echo "== browser tests"
npx vitest run --config vitest.e2e.config.ts
