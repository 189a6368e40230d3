#!/bin/sh
# Draws the launcher icons and launch screens of the Android and iOS projects, and the web app's
# maskable icon, from the Mintora mark (assets-src/logo.svg). Run after changing the mark; the output
# is committed. Needs rsvg-convert (librsvg2-bin) and ImageMagick.
set -eu
root=$(cd "$(dirname "$0")/.." && pwd)
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
blue='#2196F3'
deep='#0288D1'
res="$root/android/app/src/main/res"
xcassets="$root/ios/App/App/Assets.xcassets"

# the mark's drawing without its own <svg> element, to place it in other canvases
mark=$(sed -e '1d' -e '$d' -e '/<!--/d' "$root/assets-src/logo.svg")

# canvas NAME SIZE BACKGROUND MARK_SIZE: a square of SIZE units, filled (or not, with "none"), the mark centred
canvas() {
  offset=$(awk "BEGIN { print ($2 - $4) / 2 }")
  scale=$(awk "BEGIN { print $4 / 240 }")
  fill=""
  [ "$3" = none ] || fill="<rect width=\"$2\" height=\"$2\" fill=\"$3\"/>"
  printf '<svg xmlns="http://www.w3.org/2000/svg" width="%s" height="%s" viewBox="0 0 %s %s">%s<g transform="translate(%s %s) scale(%s)">%s</g></svg>\n' \
    "$2" "$2" "$2" "$2" "$fill" "$offset" "$offset" "$scale" "$mark" >"$tmp/$1.svg"
}

# render SVG WIDTH HEIGHT OUT
render() { rsvg-convert -w "$2" -h "$3" "$1" -o "$4"; }

# Android adaptive icon: the mark inside the 66 of 108 units that every launcher mask keeps
canvas foreground 108 none 52
canvas round 108 "$deep" 60
# legacy square icon: our launcher artwork as it is
for pair in mdpi:48 hdpi:72 xhdpi:96 xxhdpi:144 xxxhdpi:192; do
  dpi=${pair%%:*}; px=${pair#*:}
  render "$tmp/foreground.svg" $((px * 9 / 4)) $((px * 9 / 4)) "$res/mipmap-$dpi/ic_launcher_foreground.png"
  render "$root/assets-src/ic_launcher.svg" "$px" "$px" "$res/mipmap-$dpi/ic_launcher.png"
  render "$tmp/round.svg" "$px" "$px" "$tmp/round.png"
  convert "$tmp/round.png" \( -size "${px}x${px}" xc:none -fill white -draw "circle $((px / 2)),$((px / 2)) $((px / 2)),0" \) \
    -compose DstIn -composite "$res/mipmap-$dpi/ic_launcher_round.png"
done
cat >"$res/values/ic_launcher_background.xml" <<XML
<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">$deep</color>
</resources>
XML
# the adaptive icon draws our foreground PNGs, not the template's vector
rm -f "$res/drawable-v24/ic_launcher_foreground.xml" "$res/drawable/ic_launcher_background.xml"

# launch screens: the brand blue with the mark in the middle, as the web splash paints it
splash() { # WIDTH HEIGHT OUT
  short=$(( $1 < $2 ? $1 : $2 ))
  canvas splash "$short" "$blue" $((short / 4))
  render "$tmp/splash.svg" "$short" "$short" "$tmp/splash.png"
  convert "$tmp/splash.png" -background "$blue" -gravity center -extent "${1}x${2}" -alpha remove -alpha off "$3"
}
splash 480 320 "$res/drawable/splash.png"
for size in mdpi:320:480 hdpi:480:800 xhdpi:720:1280 xxhdpi:960:1600 xxxhdpi:1280:1920; do
  dpi=${size%%:*}; rest=${size#*:}; w=${rest%%:*}; h=${rest#*:}
  splash "$w" "$h" "$res/drawable-port-$dpi/splash.png"
  splash "$h" "$w" "$res/drawable-land-$dpi/splash.png"
done

# iOS: one 1024 icon without transparency (the system rounds its corners), and the launch image
canvas ios 1024 none 560
rsvg-convert -w 1024 -h 1024 "$root/assets-src/ic_launcher.svg" -o "$tmp/ios-art.png"
convert -size 1024x1024 gradient:'#29B6F6'-'#0288D1' "$tmp/ios-bg.png"
render "$tmp/ios.svg" 1024 1024 "$tmp/ios-mark.png"
convert "$tmp/ios-bg.png" "$tmp/ios-mark.png" -composite -alpha remove -alpha off "$xcassets/AppIcon.appiconset/AppIcon-512@2x.png"
for name in splash-2732x2732 splash-2732x2732-1 splash-2732x2732-2; do
  splash 2732 2732 "$xcassets/Splash.imageset/$name.png"
done

# web app: a maskable icon, the mark inside the middle 80% safe zone on a full-bleed background
canvas maskable 512 "$deep" 300
render "$tmp/maskable.svg" 512 512 "$root/public/icons/icon-maskable-512.png"

for f in "$root/public/icons/icon-maskable-512.png" "$res"/mipmap-*/*.png; do
  pngquant --quality=80-98 --speed 1 --strip --force --output "$f" "$f" 2>/dev/null || true
done
