#!/bin/sh
# Decodes every file of the manifest as a browser would (dropping the encoder's priming samples)
# and prints length, peak, loudness and flat runs, so clipping or silence stands out.
# Needs sox and mpg123 (apt-get install -y sox mpg123).
set -e
cd "$(dirname "$0")/../../www"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
node -e 'for (const v of Object.values(require("./sounds.json").sounds)) console.log(v.file)' |
  while read -r f; do
    case "$f" in
    *.mp3) mpg123 -q -w "$tmp/x.wav" "$f" ;;
    *) cp "$f" "$tmp/x.wav" ;;
    esac
    sox "$tmp/x.wav" -n stats 2>&1 | awk -v f="$f" '
      /Pk lev dB/ { pk = $4 } /RMS lev dB/ { rms = $4 } /Length s/ { l = $3 } /Flat factor/ { ff = $3 }
      END { printf "%-52s %7s s  peak %6s dB  rms %6s dB  flat %s\n", f, l, pk, rms, ff }'
  done
