#!/usr/bin/env bash
# Builds the web and the Android bundle, so an import that breaks only one platform is caught.
set -euo pipefail
cd "$(dirname "$0")/.."
out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
for platform in web android; do
  echo "Exporting the $platform bundle"
  EXPO_OFFLINE=1 CI=1 npx expo export --platform "$platform" --output-dir "$out/$platform" >"$out/$platform.log" 2>&1 || {
    cat "$out/$platform.log"
    exit 1
  }
done
echo "Both bundles exported"
