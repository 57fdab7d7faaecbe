#!/usr/bin/env bash
# Builds every platform's bundle, so a change that breaks one of them shows up here.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
cd "$root/app"
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
for platform in android ios; do
  echo "== bundle: $platform"
  npx expo export -p "$platform" --output-dir "$out/$platform" >"$out/$platform.log" 2>&1 || { cat "$out/$platform.log"; exit 1; }
  tail -n 3 "$out/$platform.log"
done

# The Android bundle once more as JavaScript with its source map, to see which modules run when it is loaded:
# with inline requires, the signed-in screens and the modules' route tables wait until they are first used.
echo "== bundle: android, modules run at start-up"
npx expo export -p android --no-bytecode --source-maps --output-dir "$out/android-js" >"$out/android-js.log" 2>&1 ||
  { cat "$out/android-js.log"; exit 1; }
node "$root/scripts/startup-modules.mjs" "$(ls "$out"/android-js/_expo/static/js/android/index-*.js)" \
  --lazy /app/src/eventManager/EventDetails.tsx --lazy /app/src/actions/ActionSelection.tsx --lazy /app/src/reset_password.tsx \
  --lazy /app/src/routes.ts --lazy /app/src/drivingBook/routes.ts --lazy /app/src/eventManager/routes.ts \
  --lazy /app/src/newsletters/routes.ts --lazy /app/src/duty_houers/routes.ts --lazy /app/src/actions/settings.routes.ts

echo "== bundle: web"
npx expo export -p web --output-dir dist >"$out/web.log" 2>&1 || { cat "$out/web.log"; exit 1; }
tail -n 3 "$out/web.log"
node "$root/scripts/compress-web.mjs" dist
