#!/bin/sh
# Bundles the JavaScript for Android and iOS as a release build would (`expo export`), into a
# throw-away folder, and fails on the first error: a missing module, a syntax error, or an
# import Metro cannot resolve for one platform. Runs offline.
set -eu

cd "$(dirname "$0")/.."
out="$(mktemp -d "${TMPDIR:-/tmp}/olvenda-bundles.XXXXXX")"
trap 'rm -rf "$out"' EXIT INT TERM

for platform in android ios; do
  echo "Bundling for $platform"
  CI=1 EXPO_NO_TELEMETRY=1 npx expo export --platform "$platform" --output-dir "$out/$platform"
  # export can succeed with nothing written when the entry is skipped: insist on a bundle.
  if ! find "$out/$platform" -name '*.hbc' -o -name '*.js' | grep -q .; then
    echo "No $platform bundle was written" >&2
    exit 1
  fi
  # Only the tab bar's own icon font ships: no icon package's full font or glyph map.
  if grep -rqa 'zoom-out-map' "$out/$platform" || find "$out/$platform/assets" -type f -size +64k | grep -q .; then
    echo "The $platform export holds a full icon font or glyph map" >&2
    exit 1
  fi
done
echo "Both bundles built"
