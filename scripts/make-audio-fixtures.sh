#!/bin/sh
# Makes the speech-stream audio fixtures under e2e/assets/speech. Run it once
# by hand (Debian: apt-get install flac lame sox) and commit what it writes;
# the tests and CI only read the committed files.
#   tones-3s.{flac,mp3}     3 s, 32 kHz mono, a distinct tone each second
#   tone-{1,2,3}.{flac,mp3}   each second of it as a file of its own
#   truncated.{flac,mp3}      tones-3s cut off in the middle of a frame
#   bad-odd.hex               hex text of tone-1.flac with one digit missing
#   bad-nonhex.hex            hex text of tone-1.flac with non-hex pairs in it
#   silence-0.2s.mp3          the clip that keeps audio output unlocked
#   ../sounds/answer-timeout.mp3  the writing lesson's answer time-out sound (a high and a low beep)
set -eu
OUT="$(cd "$(dirname "$0")/.." && pwd)/e2e/assets/speech"
mkdir -p "$OUT"
WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT

hex() { od -An -tx1 -v "$1" | tr -d ' \n'; }

i=1
for freq in 440 660 880; do
  sox -n -r 32000 -c 1 -b 16 "$WORK/tone-$i.wav" synth 1 sine "$freq" vol 0.5
  i=$((i + 1))
done
sox "$WORK/tone-1.wav" "$WORK/tone-2.wav" "$WORK/tone-3.wav" "$WORK/tones-3s.wav"

# no padding block: the first chunks of a stream then already hold audio frames
for name in tone-1 tone-2 tone-3; do
  flac --silent --force --no-padding -o "$OUT/$name.flac" "$WORK/$name.wav"
  lame --quiet -b 128 "$WORK/$name.wav" "$OUT/$name.mp3"
done
flac --silent --force --no-padding -o "$OUT/tones-3s.flac" "$WORK/tones-3s.wav"
lame --quiet -b 128 "$WORK/tones-3s.wav" "$OUT/tones-3s.mp3"

for ext in flac mp3; do
  size=$(wc -c < "$OUT/tones-3s.$ext")
  head -c $((size / 2 + 7)) "$OUT/tones-3s.$ext" > "$OUT/truncated.$ext"
done

hex "$OUT/tone-1.flac" | cut -c2- > "$OUT/bad-odd.hex"
# every 64th pair becomes "zg" (no digit) or "ez" (a leading digit only)
hex "$OUT/tone-1.flac" | sed -E 's/(.{126})(..)/\1zg/g; s/(.{62})(..)/\1ez/' > "$OUT/bad-nonhex.hex"

sox -n -r 8000 -c 1 -b 16 "$WORK/silence.wav" trim 0 0.2
lame --quiet -b 8 "$WORK/silence.wav" "$OUT/silence-0.2s.mp3"
ls -l "$OUT"

# the writing lesson's answer time-out sound, served by the stand-in at /__fixtures/sounds/answer-timeout.mp3
mkdir -p "$OUT/../sounds"
sox -n -r 32000 -c 1 -b 16 "$WORK/beep-high.wav" synth 0.15 sine 880 vol 0.5
sox -n -r 32000 -c 1 -b 16 "$WORK/beep-low.wav" synth 0.25 sine 587 vol 0.5
sox "$WORK/beep-high.wav" "$WORK/beep-low.wav" "$WORK/answer-timeout.wav"
lame --quiet -b 64 "$WORK/answer-timeout.wav" "$OUT/../sounds/answer-timeout.mp3"
