#!/usr/bin/env bash
# Cuts the body face (IBM Plex Sans Arabic, from @fontsource) down to what the town's texts use: the
# Arabic block with its presentation forms, and plain Latin with common punctuation. Anything else
# (Arabic supplements, accented Latin) is drawn by Cairo, whose subsets are kept whole, so no text is
# left without a glyph. The results are committed in app/src/assets/fonts/; run this again after
# updating @fontsource/ibm-plex-sans-arabic (needs `pyftsubset`: apt-get install fonttools python3-brotli).
# The unicode-range lines of app/src/assets/fonts.css must match the ranges below.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
src="$root/node_modules/@fontsource/ibm-plex-sans-arabic/files"
out="$root/app/src/assets/fonts"
arabic='U+0600-06FF,U+200C-200F,U+FB50-FDFF,U+FE70-FEFC'
latin='U+0020-007E,U+00A0,U+00AB,U+00BB,U+00D7,U+2010-2014,U+2018-201D,U+2022,U+2026,U+2212'
mkdir -p "$out"
for w in 400 500 600 700; do
  pyftsubset "$src/ibm-plex-sans-arabic-arabic-$w-normal.woff2" --unicodes="$arabic" --layout-features='*' \
    --flavor=woff2 --output-file="$out/plex-arabic-$w.woff2"
  pyftsubset "$src/ibm-plex-sans-arabic-latin-$w-normal.woff2" --unicodes="$latin" --layout-features='*' \
    --flavor=woff2 --output-file="$out/plex-latin-$w.woff2"
done
