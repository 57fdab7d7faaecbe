#!/usr/bin/env bash
# Builds every platform's bundle, so a change that breaks one of them shows up here.
set -euo pipefail
cd "$(dirname "$0")/../app"
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
for platform in android ios; do
  echo "== bundle: $platform"
  npx expo export -p "$platform" --output-dir "$out/$platform" >"$out/$platform.log" 2>&1 || { cat "$out/$platform.log"; exit 1; }
  tail -n 3 "$out/$platform.log"
done
echo "== bundle: web"
npx expo export -p web --output-dir dist >"$out/web.log" 2>&1 || { cat "$out/web.log"; exit 1; }
tail -n 3 "$out/web.log"
