#!/usr/bin/env bash
# Generates the Android and iOS projects with `expo prebuild` in a temporary copy of the app, once without
# push settings, once with dummy ones and once with the organisation's own service files (which win over
# the settings), and checks what was generated. Offline; no Gradle, no Xcode.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI=1

# The committed pictures are what the drawing script makes of the logo.
node "$root/scripts/app-icons.mjs" "$work/icons" >/dev/null
for picture in "$work"/icons/*.png; do
  name="$(basename "$picture")"
  cmp -s "$picture" "$root/app/assets/native/$name" ||
    { echo "native check: app/assets/native/$name is not what scripts/app-icons.mjs draws; run it and commit." >&2; exit 1; }
done

tar -C "$root" --exclude=app/dist --exclude=app/.expo --exclude=app/android --exclude=app/ios --exclude=app/node_modules \
  -cf - app | tar -C "$work" -xf -
ln -s "$root/node_modules" "$work/node_modules"
cp -r "$root/scripts/native-fixtures" "$work/organisation"

run() {
  local mode="$1"
  shift
  echo "== prebuild: $mode"
  # Only the settings given here count, whatever the caller's environment holds.
  (
    cd "$work/app"
    for name in $(compgen -e | grep '^TAVELO_' || true); do unset "$name"; done
    for setting in "$@"; do export "${setting?}"; done
    npx expo prebuild --no-install --clean --platform all >"$work/$mode.log" 2>&1
  ) || { cat "$work/$mode.log"; exit 1; }
  node "$root/scripts/native-check.mjs" "$work/app" "$mode" "$work/$mode.log"
}

dummy_push=(
  TAVELO_FIREBASE_ANDROID_API_KEY=check-android-key
  TAVELO_FIREBASE_ANDROID_APP_ID=1:100:android:check
  TAVELO_FIREBASE_IOS_API_KEY=check-ios-key
  TAVELO_FIREBASE_IOS_APP_ID=1:100:ios:check
  TAVELO_FIREBASE_IOS_CLIENT_ID=100-check.apps.googleusercontent.com
  TAVELO_FIREBASE_MESSAGING_SENDER_ID=100
  TAVELO_FIREBASE_PROJECT_ID=tavelo-check-settings
  TAVELO_FIREBASE_STORAGE_BUCKET=tavelo-check-settings.appspot.com
)
run none
run settings "${dummy_push[@]}" TAVELO_ANDROID_PACKAGE=org.example.check.android TAVELO_IOS_BUNDLE_ID=org.example.check.ios
# One path absolute and one relative to the app folder, as the organisation may give them.
run files "${dummy_push[@]}" TAVELO_ANDROID_PACKAGE=org.example.tavelo TAVELO_IOS_BUNDLE_ID=org.example.tavelo \
  TAVELO_FIREBASE_ANDROID_SERVICES_FILE="$work/organisation/google-services.json" \
  TAVELO_FIREBASE_IOS_SERVICES_FILE=../organisation/GoogleService-Info.plist
