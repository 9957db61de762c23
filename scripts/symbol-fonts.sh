#!/bin/sh
# Cuts the symbols that the app shows and Vazirmatn lacks (✦ ⚡ 🔌 🌐, and the menu's ↑ ↓) out of
# Debian's fonts into the small web fonts in src/app/symbols/. Bundled, they draw the same on every box,
# and a first layout never asks the system for a font that has them. Needs Debian's
# fonts-noto-color-emoji, fonts-dejavu-core, python3-fonttools and python3-brotli:
# `sh scripts/symbol-fonts.sh`.
set -eu
out="$(dirname "$0")/../src/app/symbols"
subset() {
  /usr/bin/python3 -m fontTools.subset "$1" --unicodes="$2" --no-hinting --flavor=woff2 \
    --output-file="$out/$3" 2>/dev/null
  echo "$out/$3"
}
subset /usr/share/fonts/truetype/noto/NotoColorEmoji.ttf U+26A1,U+1F310,U+1F50C noto-emoji.woff2
subset /usr/share/fonts/truetype/dejavu/DejaVuSans.ttf U+2191,U+2193,U+2726 dejavu-sans.woff2
subset /usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf U+2191,U+2193,U+2726 dejavu-sans-bold.woff2
