#!/usr/bin/env bash
# Makes sure the browser tests have a Chromium and the fonts the fifteen languages and emoji are drawn
# with: the system's own packages, never a download by a test tool.
set -euo pipefail

packages=(chromium fonts-noto-core fonts-noto-color-emoji)
missing=()
for package in "${packages[@]}"; do
  dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q "install ok installed" || missing+=("$package")
done
if [ -n "${CHROMIUM_PATH:-}" ]; then
  missing=("${missing[@]/chromium}")
fi
[ -n "${missing[*]// /}" ] || exit 0

if [ "$(id -u)" -ne 0 ] || ! command -v apt-get >/dev/null 2>&1; then
  if [ -n "${CHROMIUM_PATH:-}" ] || command -v chromium >/dev/null 2>&1; then
    echo "Note: some fonts are missing (${missing[*]}); texts in some languages may draw as boxes." >&2
    exit 0
  fi
  echo "The browser tests need Chromium: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH." >&2
  exit 1
fi
echo "Installing ${missing[*]} from Debian's packages..."
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq
# shellcheck disable=SC2068
apt-get install -y -qq ${missing[@]} >/dev/null
