#!/usr/bin/env bash
# Cuts the body face (IBM Plex Sans Arabic, from @fontsource) down to what the town's texts use, and
# plain Latin with common punctuation. The Arabic cut keeps every letter, mark, digit and sign of the
# Arabic block up to U+066D; the superscript alef and alef wasla; the Quran's annotation marks; the
# letters Levantine and Persian-keyboard writing brings in (peh, tcheh, jeh, veh, keheh, gaf, farsi yeh)
# with the Persian digits; the word ligatures (U+FDF0-FDFD); and presentation forms B. The layout
# features are kept whole, so every joining form, lam-alef and mark placement of those letters stays
# (their forms in presentation forms A are listed too, for text typed with them), and the space and no-break
# space, so that an Arabic text is drawn from one file and not split into runs at every space. Anything else (the
# letters of Urdu, Pashto, Sindhi or Kurdish, accented Latin) is drawn by Cairo, whose subsets are kept
# whole, so no text is left without a glyph. The results are committed in app/src/assets/fonts/; run this again after
# updating @fontsource/ibm-plex-sans-arabic (needs `pyftsubset`: apt-get install fonttools python3-brotli).
# The unicode-range lines of app/src/assets/fonts.css must match the ranges below.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
src="$root/node_modules/@fontsource/ibm-plex-sans-arabic/files"
out="$root/app/src/assets/fonts"
arabic='U+0020,U+00A0,U+0600-066D,U+0670-0671,U+067E,U+0686,U+0698,U+06A4,U+06A9,U+06AF,U+06CC,U+06D4,U+06D6-06ED,U+06F0-06F9,U+200C-200F,U+FB56-FB59,U+FB6A-FB6D,U+FB7A-FB7D,U+FB8A-FB8B,U+FB8E-FB95,U+FBFC-FBFF,U+FDF0-FDFD,U+FE70-FEFC'
latin='U+0020-007E,U+00A0,U+00AB,U+00BB,U+00D7,U+2010-2014,U+2018-201D,U+2022,U+2026,U+2212'
mkdir -p "$out"
for w in 400 500 600 700; do
  pyftsubset "$src/ibm-plex-sans-arabic-arabic-$w-normal.woff2" --unicodes="$arabic" --layout-features='*' \
    --flavor=woff2 --output-file="$out/plex-arabic-$w.woff2"
  pyftsubset "$src/ibm-plex-sans-arabic-latin-$w-normal.woff2" --unicodes="$latin" --layout-features='*' \
    --flavor=woff2 --output-file="$out/plex-latin-$w.woff2"
done
