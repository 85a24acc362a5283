#!/bin/sh
# Makes the small videos the browser tests play (run once; the outputs are
# committed, so neither CI nor a developer needs ffmpeg):
#   e2e/assets/video/clip-3s.webm       3 s of VP8 test picture
#   e2e/assets/video/lesson-5s.m3u8     5 s of H.264 in MPEG-TS segments of 2 s
# Usage: sh scripts/make-video-fixtures.sh   (needs ffmpeg: apt-get install -y ffmpeg)
set -eu
out="$(dirname "$0")/../e2e/assets/video"
mkdir -p "$out"
common="-hide_banner -loglevel error -y"
output="-map_metadata -1 -fflags +bitexact -flags:v +bitexact"

ffmpeg $common -f lavfi -i "testsrc=size=160x90:rate=10:duration=3" \
  -c:v libvpx -b:v 60k -pix_fmt yuv420p $output "$out/clip-3s.webm"

rm -f "$out"/lesson-5s*.ts "$out/lesson-5s.m3u8"
ffmpeg $common -f lavfi -i "testsrc=size=160x90:rate=10:duration=5" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -g 10 -keyint_min 10 -sc_threshold 0 -b:v 60k $output \
  -f hls -hls_time 2 -hls_list_size 0 -hls_playlist_type vod -hls_segment_filename "$out/lesson-5s-%d.ts" "$out/lesson-5s.m3u8"
