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

# A build with a report address bundles the report SDK; one without leaves it out. Both are
# exported: the second with a loopback address of the boot check's own (the address a build
# uses comes from its config, not from the bundle).
REPORTS_DSN='http://5f0c3e1d2b4a4c6e8f7a9b0c1d2e3f4a@127.0.0.1:9/1'

# export_bundle <platform> <name>: the export of <platform> as <out>/<name> and <out>/<name>.js.
export_bundle() {
  platform="$1"
  name="$2"
  rm -rf "${out:?}/$name" "$out/$name.js"
  # The compiler stand-in keeps the JavaScript, then runs the real hermesc unchanged.
  CI=1 EXPO_NO_TELEMETRY=1 REACT_NATIVE_OVERRIDE_HERMES_DIR="$PWD/testing/boot/hermes" \
    OLVENDA_BUNDLE_JS="$out/$name.js" \
    npx expo export --platform "$platform" --output-dir "$out/$name" \
    ${OLVENDA_EXPORT_MAX_WORKERS:+--max-workers "$OLVENDA_EXPORT_MAX_WORKERS"}
  # export can succeed with nothing written when the entry is skipped: insist on a bundle.
  if ! find "$out/$name" -name '*.hbc' | grep -q . || [ ! -s "$out/$name.js" ]; then
    echo "No $name bytecode bundle was written" >&2
    exit 1
  fi
  # Only the tab bar's own icon font ships: no icon package's full font or glyph map.
  if grep -rqa 'zoom-out-map' "$out/$name" || find "$out/$name/assets" -type f -size +64k | grep -q .; then
    echo "The $name export holds a full icon font or glyph map" >&2
    exit 1
  fi
}

for platform in android ios; do
  echo "Bundling for $platform"
  (unset OLVENDA_REPORTS_DSN; export_bundle "$platform" "$platform")
  if grep -qa 'sentry.javascript' "$out/$platform.js"; then
    echo "The $platform bundle of a build without a report address holds the report SDK" >&2
    exit 1
  fi
  echo "Bundling for $platform with error reports"
  OLVENDA_REPORTS_DSN="$REPORTS_DSN" export_bundle "$platform" "$platform-reports"
done
echo "All bundles built"
