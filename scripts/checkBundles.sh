#!/bin/sh
# Bundles the JavaScript for Android and iOS as a release build does (`expo export`, Hermes
# bytecode), and fails on the first error: a missing module, a syntax error, or an import Metro
# cannot resolve for one platform. Runs offline.
#
# The JavaScript that export hands to the Hermes compiler is kept as <dir>/android.js and
# <dir>/ios.js (the boot check evaluates it): with OLVENDA_BUNDLES_DIR set, the exports stay in
# that folder for the boot check to reuse; without it, they go to a throw-away folder.
# OLVENDA_EXPORT_MAX_WORKERS caps Metro's workers (the boot check does, beside other tests).
set -eu

cd "$(dirname "$0")/.."
if [ -n "${OLVENDA_BUNDLES_DIR:-}" ]; then
  out="$OLVENDA_BUNDLES_DIR"
  mkdir -p "$out"
else
  out="$(mktemp -d "${TMPDIR:-/tmp}/olvenda-bundles.XXXXXX")"
  trap 'rm -rf "$out"' EXIT INT TERM
fi

for platform in android ios; do
  echo "Bundling for $platform"
  rm -rf "${out:?}/$platform" "$out/$platform.js"
  # The compiler stand-in keeps the JavaScript, then runs the real hermesc unchanged.
  CI=1 EXPO_NO_TELEMETRY=1 REACT_NATIVE_OVERRIDE_HERMES_DIR="$PWD/testing/boot/hermes" \
    OLVENDA_BUNDLE_JS="$out/$platform.js" \
    npx expo export --platform "$platform" --output-dir "$out/$platform" \
    ${OLVENDA_EXPORT_MAX_WORKERS:+--max-workers "$OLVENDA_EXPORT_MAX_WORKERS"}
  # export can succeed with nothing written when the entry is skipped: insist on a bundle.
  if ! find "$out/$platform" -name '*.hbc' | grep -q . || [ ! -s "$out/$platform.js" ]; then
    echo "No $platform bytecode bundle was written" >&2
    exit 1
  fi
  # Only the tab bar's own icon font ships: no icon package's full font or glyph map.
  if grep -rqa 'zoom-out-map' "$out/$platform" || find "$out/$platform/assets" -type f -size +64k | grep -q .; then
    echo "The $platform export holds a full icon font or glyph map" >&2
    exit 1
  fi
done
echo "Both bundles built"
