#!/usr/bin/env bash
# Builds the web client if needed and starts the development server on the seeded database.
# Extra arguments go to the server, for example: bash scripts/start.sh --reset --port 9443
set -euo pipefail
root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$root"

if [ ! -f app/dist/index.html ]; then
  if [ ! -f app/package.json ]; then
    echo "start: the web client (app/) is not there yet, so app/dist cannot be built." >&2
    exit 1
  fi
  echo "start: building the web client into app/dist ..."
  (cd app && EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 npx expo export -p web --output-dir dist) || {
    echo "start: building the web client failed." >&2
    exit 1
  }
fi

ready_file="$(mktemp)"
trap 'rm -f "$ready_file"' EXIT

# The server prints one DEVSERVER_READY line; everything else of its output passes through.
npm run --silent start -w devserver -- "$@" | while IFS= read -r line; do
  case "$line" in
    DEVSERVER_READY\ *)
      printf '%s\n' "$line"
      info="${line#DEVSERVER_READY }"
      url="$(node -e 'process.stdout.write(JSON.parse(process.argv[1]).url)' "$info")"
      spki="$(node -e 'process.stdout.write(JSON.parse(process.argv[1]).spki)' "$info")"
      cat <<INFO

  Development server: $url
  Demo logins (user / password; passwords are set by DEVSERVER_*_PASSWORD when seeding):
    admin  / ${DEVSERVER_ADMIN_PASSWORD:-admin1234}    every right
    member / ${DEVSERVER_MEMBER_PASSWORD:-member1234}   a plain member
    guest  / ${DEVSERVER_GUEST_PASSWORD:-guest1234}    no module right
  The certificate is self-signed. Trust exactly it in Chromium by its SPKI fingerprint:
    $spki
    chromium --ignore-certificate-errors-spki-list=$spki $url
  Or import cert.pem of the data folder (default devserver/data/cert.pem) into the browser's or system's trusted certificates.
  In the login form, the server address is localhost:${url##*:}.

INFO
      ;;
    *) printf '%s\n' "$line" ;;
  esac
done
