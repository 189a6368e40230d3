#!/bin/sh
# Renders the SVG sources here into the app's images.
# Needs rsvg-convert (librsvg2-bin), ImageMagick, pngquant, jpegoptim and avifenc (libavif-bin).
set -eu
here=$(cd "$(dirname "$0")" && pwd)
root=$(dirname "$here")
out="$root/src/assets"
icons="$root/public/icons"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
mkdir -p "$out" "$icons"

# png NAME WIDTH HEIGHT [DEST]
png() {
  dest=${4:-$out/$1.png}
  rsvg-convert -w "$2" -h "$3" "$here/$1.svg" -o "$tmp/$1.png"
  pngquant --quality=75-98 --speed 1 --strip --force --output "$dest" "$tmp/$1.png" \
    || cp "$tmp/$1.png" "$dest"
}

# jpg NAME WIDTH HEIGHT QUALITY
jpg() {
  rsvg-convert -w "$2" -h "$3" -b white "$here/$1.svg" -o "$tmp/$1.png"
  /usr/bin/convert "$tmp/$1.png" -background white -flatten -strip \
    -sampling-factor 4:2:0 -interlace JPEG -quality "$4" "$out/$1.jpg"
  jpegoptim --quiet --strip-all "$out/$1.jpg"
}

# backdrop NAME WIDTH HEIGHT: a full-screen picture as AVIF, and as PNG for browsers without AVIF
# (flat artwork: no dithering, which would only add bytes)
backdrop() {
  rsvg-convert -w "$2" -h "$3" "$here/$1.svg" -o "$tmp/$1.png"
  pngquant --quality=70-95 --nofs --speed 1 --strip --force --output "$out/$1.png" "$tmp/$1.png" \
    || cp "$tmp/$1.png" "$out/$1.png"
  avifenc --min 18 --max 28 --speed 4 --yuv 420 "$tmp/$1.png" "$out/$1.avif" >/dev/null
}

png logo 240 240
png ic_launcher 192 192
png icon 256 256
png dire 96 96
png depo 96 96
png curr 96 96
png withdraw 120 120
png transf 120 120
png support 120 120
# sharp at 3x on a 390x844 portrait screen
backdrop lapss 1170 2532
png refer 780 300
png bgsmals 780 1688
png dashh 780 1688
jpg nointernet 600 600 86
jpg bluebg 640 320 88

png ic_launcher 192 192 "$icons/icon-192.png"
png ic_launcher 512 512 "$icons/icon-512.png"
cp "$here/favicon.svg" "$root/public/favicon.svg"
