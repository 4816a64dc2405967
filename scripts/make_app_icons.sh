#!/bin/sh
# Draws the home-screen icons from the logo's bag (without the word mark): the logo is drawn at
# its own 560 px by librsvg (ImageMagick's own SVG renderer gets gradients and arcs wrong), then
# ImageMagick puts the bag on a white rounded square for "any", and on a full white square for
# "maskable" inside the central circle (40 % of the side in radius) that every launcher mask keeps.
set -eu
cd "$(dirname "$0")/.."
out=public/icons
mkdir -p "$out"
logo=$(mktemp --suffix=.png)
trap 'rm -f "$logo"' EXIT
rsvg-convert --width 560 --height 560 public/assets/logo.svg --output "$logo"

for size in 192 512; do
  radius=$((size * 22 / 100))
  convert -size "${size}x${size}" xc:none -fill white -draw "roundrectangle 0,0 $((size - 1)),$((size - 1)) $radius,$radius" \
    \( "$logo" -crop 360x379+117+81 +repage -resize "$((size * 70 / 100))x$((size * 70 / 100))" \) -gravity center -composite \
    -strip -depth 8 "$out/icon-$size.png"
done

# 275x290 from 512: half the diagonal is 0.39 of the side.
convert -size 512x512 xc:white \( "$logo" -crop 360x379+117+81 +repage -resize 275x290 \) -gravity center -composite \
  -strip -depth 8 "$out/icon-maskable-512.png"
