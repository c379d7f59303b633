#!/usr/bin/env bash
# Builds the web export of the app for the local server's address, then starts the server
# serving it. Honours the server's settings: PORT, HOST, SERVER_DB, DEMO_USER, DEMO_PASSWORD.
set -euo pipefail
cd "$(dirname "$0")/.."
port="${PORT:-4000}"
host="${HOST:-127.0.0.1}"
# A server listening on every interface is still reached through loopback from this machine.
case "$host" in 0.0.0.0 | :: | "[::]") api_host=127.0.0.1 ;; *) api_host="$host" ;; esac
case "$api_host" in *:*) api_host="[$api_host]" ;; esac
api_base="http://$api_host:$port/api"
echo "Building the web app for $api_base"
# --clear: the bundler's cache does not notice a new API base URL, so a cached build could
# still point at the address of an earlier one.
build_log=$(mktemp)
if ! EXPO_OFFLINE=1 EXPO_PUBLIC_API_BASE_URL="$api_base" npx expo export --platform web \
  --output-dir dist --clear >"$build_log" 2>&1; then
  cat "$build_log" >&2
  rm -f "$build_log"
  exit 1
fi
rm -f "$build_log"
node_modules/.bin/tsx server/web-export-finish.ts dist
# tsx passes SIGINT and SIGTERM on to the server; npx would leave it running.
exec node_modules/.bin/tsx server/main.ts
