#!/usr/bin/env bash
# Regenerates the two packaged resources (needs Debian's imagemagick, sox and lame).
set -euo pipefail
cd "$(dirname "$0")"

# Logo: two white peaks under three NFC waves on the accent blue disc, with the name.
convert -size 512x512 xc:'#0080FF' \
  \( -size 512x512 xc:none -fill none -stroke white -strokewidth 16 \
     -draw 'circle 330,180 375,180' -draw 'circle 330,180 410,180' -draw 'circle 330,180 445,180' \
     \( -size 512x512 xc:none -fill white -stroke none -draw 'polygon 330,180 512,28 512,332' \) \
     -compose DstIn -composite \) -compose Over -composite \
  -fill '#CFE6FF' -draw 'polygon 210,370 310,230 420,370' \
  -fill white -draw 'polygon 66,370 186,190 306,370' \
  -fill white -font DejaVu-Sans-Bold -pointsize 64 -gravity center -annotate +0+150 'TUNDRA' \
  \( -size 512x512 xc:none -fill white -draw 'circle 256,256 256,16' \) -compose DstIn -composite \
  -strip -depth 8 images/logo.png

# Read sound: a rising two-note chime, a third of a second, soft edges so it never clicks.
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
sox -n -r 44100 -c 1 "$tmp/a.wav" synth 0.11 sine 1318.5 sine 2637 remix - fade q 0.005 0.11 0.04 gain -6
sox -n -r 44100 -c 1 "$tmp/b.wav" synth 0.22 sine 1760 sine 3520 remix - fade q 0.005 0.22 0.16 gain -6
sox "$tmp/a.wav" "$tmp/b.wav" "$tmp/chime.wav" norm -3
lame --quiet -m m -b 96 --noreplaygain "$tmp/chime.wav" audio/nfc_read.mp3
