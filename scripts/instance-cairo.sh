#!/usr/bin/env bash
# Cuts the heading face (Cairo, variable, from @fontsource-variable) into fixed instances at the two
# weights the headings use, 700 and 800, for the Arabic and the Latin file each. A fixed instance holds
# the same glyphs as the variable face at that weight, but the browser reads and lays it out much faster
# (no variation tables), which the start's first frame feels. The variable files stay for every other
# use (the fallback of the body face, the news share card). The results are committed in
# app/src/assets/fonts/; run this again after updating @fontsource-variable/cairo (needs fonttools and
# python3-brotli: apt-get install fonttools python3-brotli). The unicode-range lines of the CairoHeading
# faces in app/src/assets/fonts.css are those of the Cairo faces.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
src="$root/node_modules/@fontsource-variable/cairo/files"
out="$root/app/src/assets/fonts"
mkdir -p "$out"
for subset in arabic latin; do
  for w in 700 800; do
    python3 - "$src/cairo-$subset-wght-normal.woff2" "$w" "$out/cairo-$subset-$w.woff2" <<'PY'
import sys
from fontTools.ttLib import TTFont
from fontTools.varLib import instancer

source, weight, target = sys.argv[1], int(sys.argv[2]), sys.argv[3]
font = instancer.instantiateVariableFont(TTFont(source), {"wght": weight}, updateFontNames=False)
font.flavor = "woff2"
font.save(target)
PY
  done
done
