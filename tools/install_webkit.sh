#!/usr/bin/env bash
# Installs what the WebKit browser tests need (WebKitWebDriver, the MiniBrowser of WebKitGTK,
# Xvfb), only when something is missing, so running it again costs nothing.
set -euo pipefail

have_driver() { [ -n "${WEBKIT_DRIVER:-}" ] && [ -x "${WEBKIT_DRIVER}" ] || command -v WebKitWebDriver >/dev/null 2>&1; }
have_browser() {
  [ -n "${MINIBROWSER_PATH:-}" ] && [ -x "${MINIBROWSER_PATH}" ] && return 0
  command -v MiniBrowser >/dev/null 2>&1 && return 0
  compgen -G '/usr/lib/*/webkit2gtk-4.*/MiniBrowser' >/dev/null
}

have_xvfb() { [ -n "${XVFB_PATH:-}" ] && [ -x "${XVFB_PATH}" ] || command -v Xvfb >/dev/null 2>&1; }

need=()
have_driver || need+=(webkit2gtk-driver)
have_browser || need+=(libwebkit2gtk-4.1-0)
have_xvfb || need+=(xvfb)
command -v xauth >/dev/null 2>&1 || need+=(xauth)

if [ ${#need[@]} -eq 0 ]; then
  exit 0
fi

if [ "$(id -u)" -ne 0 ] || ! command -v apt-get >/dev/null 2>&1; then
  echo "WebKit tests need: ${need[*]} (Debian: apt-get install -y ${need[*]}); or set WEBKIT_DRIVER, MINIBROWSER_PATH and XVFB_PATH." >&2
  exit 1
fi

export DEBIAN_FRONTEND=noninteractive
apt-get update -qq
apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null
echo "installed: ${need[*]}"
