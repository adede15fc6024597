#!/usr/bin/env bash
# Writes the placeholder azan sound: a gentle rising and falling sequence of soft tones, about 8 seconds.
# It stands in until a licensed azan recording replaces res/raw/azan.ogg (see the README).
set -euo pipefail
out="$(dirname "$0")/../android/app/src/main/res/raw/azan.ogg"
mkdir -p "$(dirname "$out")"
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT
# A maqam-like phrase (D, E half-flat approximated, F, G, A) on a warm sine with slow fades.
notes=(293.66 320.00 349.23 392.00 440.00 392.00 349.23 293.66)
lengths=(1.2 0.8 0.8 1.0 1.6 0.8 0.8 1.6)
parts=()
for k in "${!notes[@]}"; do
  f="$tmp/note$k.wav"
  sox -n -r 44100 -c 1 "$f" synth "${lengths[$k]}" sine "${notes[$k]}" sine "$(echo "${notes[$k]} * 2" | bc -l)" \
    remix 1 fade q 0.15 "${lengths[$k]}" 0.35 vol 0.35
  parts+=("$f")
done
sox "${parts[@]}" "$tmp/phrase.wav" reverb 40 50 60 gain -n -3
sox "$tmp/phrase.wav" -C 3 "$out"
echo "wrote $out ($(soxi -D "$out") s)"
