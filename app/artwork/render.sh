#!/bin/sh
# Renders the app's pictures from these drawings: sh artwork/render.sh (from app/).
set -eu
cd "$(dirname "$0")"
out=../public/assets
rsvg-convert -w 192 -h 192 logo_short.svg -o "$out/images/logo_short.png"
rsvg-convert -w 480 -h 480 Vorelles_LOGO.svg -o "$out/images/Vorelles_LOGO.png"
rsvg-convert -w 256 -h 256 default_profile_pic.svg -o "$out/images/default_profile_pic.png"
rsvg-convert -w 256 -h 256 default-user.svg -o "$out/default-user.png"
