#!/usr/bin/env bash
# Makes sure a Chromium for the browser tests is there: CHROMIUM_PATH, or one on PATH,
# or Debian's package when running as root. As root it also adds Debian's colour emoji font
# when the system has none, so the screens' emoji icons are drawn in the screenshots.
set -euo pipefail

can_install() {
  [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1
}

updated=
apt_install() {
  if [ -z "$updated" ]; then
    apt-get update -qq
    updated=1
  fi
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
}

ensure_emoji_font() {
  command -v fc-list >/dev/null 2>&1 || return 0
  fc-list : family | grep -qi emoji && return 0
  if can_install; then
    echo "Installing Debian's fonts-noto-color-emoji for the browser tests' screenshots"
    apt_install fonts-noto-color-emoji
  else
    echo "No emoji font found: the screenshots will show boxes for emoji (Debian: fonts-noto-color-emoji)" >&2
  fi
}

if [ -n "${CHROMIUM_PATH:-}" ]; then
  if [ -x "$CHROMIUM_PATH" ]; then
    ensure_emoji_font
    exit 0
  fi
  echo "CHROMIUM_PATH is set to $CHROMIUM_PATH, which is not an executable" >&2
  exit 1
fi
for name in chromium chromium-browser google-chrome google-chrome-stable; do
  if command -v "$name" >/dev/null 2>&1; then
    ensure_emoji_font
    exit 0
  fi
done
if can_install; then
  echo "Installing Debian's chromium for the browser tests"
  apt_install chromium
  ensure_emoji_font
  exit 0
fi
echo "The browser tests need Chromium: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH" >&2
exit 1
