#!/usr/bin/env bash
# Builds the web client when app/dist is missing or older than its sources, then starts the development server on the seeded database.
# Extra arguments go to the server, for example: bash scripts/start.sh --reset --port 9443
# With --lan it is also reachable from the network, for a phone on the same Wi-Fi.
set -euo pipefail
root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$root"

if [ ! -f app/package.json ]; then
  echo "start: the web client (app/) is not there yet, so app/dist cannot be built." >&2
  exit 1
fi
# Rebuilt whenever its sources or build settings differ from the last build's; Metro's cache keeps that quick.
if reason="$(node scripts/web-build-inputs.mjs check)"; then
  echo "start: app/dist is up to date with the web client's sources and build settings, so it is served as built."
else
  echo "start: building the web client into app/dist, as ${reason:-its last build could not be compared} ..."
  (cd app && EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx expo export -p web --output-dir dist && node ../scripts/compress-web.mjs dist) || {
    echo "start: building the web client failed." >&2
    exit 1
  }
  node scripts/web-build-inputs.mjs save
  echo "start: built the web client into app/dist."
fi

# The server prints one DEVSERVER_READY line; everything else of its output passes through.
npm run --silent start -w devserver -- "$@" | while IFS= read -r line; do
  case "$line" in
    DEVSERVER_READY\ *)
      printf '%s\n' "$line"
      info="${line#DEVSERVER_READY }"
      field() { node -e 'const v = JSON.parse(process.argv[1])[process.argv[2]]; process.stdout.write(Array.isArray(v) ? v.join("\n") : String(v))' "$info" "$1"; }
      url="$(field url)"
      spki="$(field spki)"
      ca="$(field ca)"
      lan="$(field lan)"
      cat <<INFO

  Development server: $url

  To try the client:
    1. Open $url in Chromium, trusting exactly this server's certificate by its SPKI fingerprint:
         chromium --ignore-certificate-errors-spki-list=$spki $url
       (or import the data folder's certificate authority into the browser's or system's trusted certificates:
         $ca)
    2. Log in with a demo login below: type the user name and the password, then press "einloggen".
       The web client talks to the server that served the page, so it asks for no server address.
  Demo logins (user / password; passwords are set by DEVSERVER_*_PASSWORD when seeding):
    admin  / ${DEVSERVER_ADMIN_PASSWORD:-admin1234}    every right
    member / ${DEVSERVER_MEMBER_PASSWORD:-member1234}   a plain member
    guest  / ${DEVSERVER_GUEST_PASSWORD:-guest1234}    no module right
  A phone's debug build reaches this server with --lan (see the README); its login shows the address field
  after ten taps on the logo.

INFO
      if [ -n "$lan" ]; then
        cat <<LAN
  LAN mode: a phone on the same network reaches this server.
    1. Install the authority on the phone as a CA certificate: $ca
    2. On a debug build, tap the logo ten times and type one of these into "Adresse eingeben":
$(printf '%s\n' "$lan" | sed 's/^/         /')
    3. Log in with a demo login above. Stop the server when the test is done.

LAN
      fi
      ;;
    *) printf '%s\n' "$line" ;;
  esac
done
