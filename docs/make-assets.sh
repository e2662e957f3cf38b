#!/usr/bin/env bash
# Redraws the app's own artwork and sounds (category pictures, network icons, app icon,
# answer sounds). Needs Debian's imagemagick, fonts-noto-cjk, sox and libsox-fmt-mp3.
# Run from the repository root: bash docs/make-assets.sh
set -euo pipefail
IM=/usr/bin/convert # the real ImageMagick, not a wrapper earlier on PATH
FONT=Noto-Sans-CJK-JP-Bold
cd "$(dirname "$0")/.."
mkdir -p assets/images/category assets/images/sns assets/audio

# key, label, colour, emblem draw commands (inside a 220x220 white disc centred at 180,180)
category() {
  local key=$1 label=$2 colour=$3 shade=$4
  shift 4
  "$IM" -size 640x360 "gradient:${colour}-${shade}" \
    -fill 'rgba(255,255,255,0.14)' -draw 'circle 600,40 600,200' -draw 'circle 40,340 40,420' \
    -fill white -draw 'circle 180,180 180,290' \
    -fill "$colour" -stroke "$colour" "$@" -stroke none \
    -font "$FONT" -pointsize 128 -fill white -gravity center -annotate +150+0 "$label" \
    -strip -interlace none -quality 82 -sampling-factor 4:2:0 "assets/images/category/$key.jpg"
}

category trivia 雑学 '#FB8C00' '#E65100' \
  -stroke none -font "$FONT" -pointsize 170 -gravity northwest -annotate +128+58 '?'
category math 数学 '#1E88E5' '#0D47A1' \
  -strokewidth 14 -draw 'line 110,130 160,130' -draw 'line 135,105 135,155' \
  -draw 'line 200,130 250,130' \
  -draw 'line 112,208 158,254' -draw 'line 158,208 112,254' \
  -draw 'line 200,222 250,222' -draw 'line 200,242 250,242'
category science 理科 '#43A047' '#1B5E20' \
  -fill none -strokewidth 9 \
  -draw 'ellipse 180,180 85,30 0,360' \
  -draw 'translate 180,180 rotate 60 ellipse 0,0 85,30 0,360' \
  -draw 'translate 180,180 rotate -60 ellipse 0,0 85,30 0,360' \
  -fill '#43A047' -draw 'circle 180,180 180,197'
category english 英語 '#8E24AA' '#4A148C' \
  -stroke none -font DejaVu-Sans-Bold -pointsize 120 -gravity northwest -annotate +96+86 'Aa'
category japanese 国語 '#E53935' '#B71C1C' \
  -stroke none -font "$FONT" -pointsize 150 -gravity northwest -annotate +105+45 'あ'
category society 社会 '#00897B' '#004D40' \
  -fill none -strokewidth 8 \
  -draw 'circle 180,180 180,265' -draw 'ellipse 180,180 38,85 0,360' \
  -draw 'line 95,180 265,180' -draw 'line 110,135 250,135' -draw 'line 110,225 250,225'
category travel 観光 '#00ACC1' '#006064' \
  -stroke none -draw 'polygon 90,250 160,130 230,250' -draw 'polygon 160,250 220,165 280,250' \
  -fill '#FFB300' -draw 'circle 235,115 235,140' \
  -fill white -draw 'polygon 140,165 160,130 180,165 170,158 160,170 150,158'

# Network icons: our own simple marks on a coloured disc, 64x64 with a transparent corner.
sns() {
  local name=$1 colour=$2
  shift 2
  "$IM" -size 256x256 xc:none -fill "$colour" -draw 'circle 128,128 128,4' \
    -fill white -stroke white "$@" -resize 64x64 -strip "PNG32:assets/images/sns/$name.png"
}
# speech bubble
sns twitter '#1E9BE6' -draw 'roundrectangle 62,70 194,160 30,30' -draw 'polygon 90,150 80,196 130,155'
# two people
sns facebook '#3B5B9A' -draw 'circle 100,100 100,128' -draw 'ellipse 100,185 46,40 180,360' \
  -draw 'circle 165,110 165,132' -draw 'ellipse 165,185 36,32 180,360'
# camera
sns instagram '#C2367F' -draw 'roundrectangle 58,82 198,180 18,18' -draw 'rectangle 100,66 150,90' \
  -fill '#C2367F' -stroke '#C2367F' -draw 'circle 128,131 128,164' -fill white -draw 'circle 128,131 128,150'
# play mark
sns youtube '#E02A1F' -draw 'polygon 100,76 100,180 186,128'

# App icon: a quiz card with the true/false marks.
"$IM" -size 1024x1024 gradient:'#42A5F5-#1565C0' \
  -fill white -draw 'roundrectangle 152,232 872,792 80,80' \
  -fill none -strokewidth 54 -stroke '#1E88E5' -draw 'circle 337,512 337,652' \
  -stroke '#E53935' -draw 'line 567,372 827,652' -draw 'line 827,372 567,652' \
  -strip PNG24:assets/icon.png
"$IM" assets/icon.png -resize 48x48 -strip PNG24:assets/favicon.png

# Answer sounds: a rising two-note chime and a low double buzz.
sox -n -r 44100 -c 1 /tmp/kelmor-c1.wav synth 0.12 sine 988 fade q 0.005 0.12 0.03 vol 0.6
sox -n -r 44100 -c 1 /tmp/kelmor-c2.wav synth 0.35 sine 1319 fade q 0.005 0.35 0.25 vol 0.6
sox /tmp/kelmor-c1.wav /tmp/kelmor-c2.wav -C 64 assets/audio/correct.mp3
sox -n -r 44100 -c 1 /tmp/kelmor-w1.wav synth 0.18 square 160 fade q 0.005 0.18 0.03 vol 0.35
sox -n -r 44100 -c 1 /tmp/kelmor-gap.wav trim 0 0.06
sox /tmp/kelmor-w1.wav /tmp/kelmor-gap.wav /tmp/kelmor-w1.wav -C 64 assets/audio/wrong.mp3
rm -f /tmp/kelmor-c1.wav /tmp/kelmor-c2.wav /tmp/kelmor-w1.wav /tmp/kelmor-gap.wav
