#!/usr/bin/env bash
# Builds the web and the Android bundle, so an import that breaks only one platform is caught,
# and reads their source maps to see that no server code went into either.
set -euo pipefail
cd "$(dirname "$0")/.."
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
# An export is a release build: without the setting it would open on the start-up error screen.
for platform in web android; do
  echo "Exporting the $platform bundle"
  EXPO_OFFLINE=1 CI=1 EXPO_PUBLIC_API_BASE_URL=http://127.0.0.1:4000/api npx expo export --platform "$platform" --source-maps --output-dir "$out/$platform" >"$out/$platform.log" 2>&1 || {
    cat "$out/$platform.log"
    exit 1
  }
  node_modules/.bin/tsx scripts/check-bundle-sources.ts "$out/$platform" "$platform"
done
echo "Both bundles exported"
