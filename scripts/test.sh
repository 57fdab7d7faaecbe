#!/usr/bin/env bash
# Every check and test, in order: types, lint, unit and screen tests, the
# server's tests, every platform's bundle, the generated Android and iOS
# projects, then the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

step() { printf '\n==== %s\n' "$*"; }

step "tsc"
(cd app && npx tsc --noEmit)
if [ -f devserver/tsconfig.json ]; then (cd devserver && npx tsc --noEmit); fi
if [ -f e2e/tsconfig.json ]; then (cd e2e && npx tsc --noEmit); fi

step "eslint"
node --test scripts/layers.test.mjs scripts/web-build-inputs.test.mjs
(cd app && npx eslint . --max-warnings 0)

step "jest"
(cd app && node jest/run.js --ci)

if [ -d devserver/test ]; then
  step "devserver tests"
  npm test -w devserver
fi

step "bundles"
bash scripts/bundles.sh

step "native projects"
bash scripts/native-check.sh

if [ -d e2e/tests ]; then
  step "e2e"
  E2E_WEB_ROOT="$PWD/app/dist" npm test -w e2e
fi
