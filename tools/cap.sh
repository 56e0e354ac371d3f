#!/usr/bin/env bash
# Capacitor's CLI on Node 22 from tools/node22 (installed there on first use). The app itself builds
# and tests on the project's Node; only the CLI needs the newer one.
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
if [ ! -x "$here/node22/node_modules/.bin/cap" ] || [ ! -x "$here/node22/node_modules/.bin/node" ]; then
  npm ci --prefix "$here/node22" --no-audit --no-fund
fi
cd "$here/.."
PATH="$here/node22/node_modules/.bin:$PATH" exec cap "$@"
