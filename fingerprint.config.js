// What the runtime version of updates hashes (the "fingerprint" policy in app.config.ts): the
// native side of the build only. The version name and build number change with every release
// without changing a line of native code, and `extra` reaches the JavaScript only (an update
// carries its own), so neither keeps an update from the binaries it fits.
const { SourceSkips } = require('@expo/fingerprint');

/** @type {import('@expo/fingerprint').Config} */
module.exports = {
  sourceSkips:
    SourceSkips.ExpoConfigVersions |
    SourceSkips.ExpoConfigExtraSection |
    SourceSkips.PackageJsonAndroidAndIosScriptsIfNotContainRun,
};
