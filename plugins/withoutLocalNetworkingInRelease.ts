// Expo's iOS template allows plain-http connections to local hosts (NSAllowsLocalNetworking):
// a debug build loads its JavaScript from Metro on the computer. A release build loads nothing
// local, and with the key a page could reach the reader's own network over http. Info.plist is
// one file for every configuration, so a build phase deletes the key from the Release build's
// processed Info.plist (before the app is signed); Debug keeps it for Metro.
import { createRunOncePlugin, withXcodeProject, type ConfigPlugin } from 'expo/config-plugins';

type XcodeProject = Parameters<Parameters<typeof withXcodeProject>[1]>[0]['modResults'];

export const PHASE_NAME = 'Remove local networking from Release';
// The xcode library writes the text as it is, between quotes: line breaks as the project format
// spells them.
export const PHASE_SCRIPT = [
  'if [ "$CONFIGURATION" = "Release" ]; then',
  '  /usr/libexec/PlistBuddy -c "Delete :NSAppTransportSecurity:NSAllowsLocalNetworking" "$TARGET_BUILD_DIR/$INFOPLIST_PATH" || true',
  'fi',
].join('\\n');

/** The project with the build phase that removes the key from Release builds, once. */
export function removeLocalNetworkingInRelease(project: XcodeProject): XcodeProject {
  const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
  const present = Object.values(phases).some(
    (phase: any) => typeof phase === 'object' && phase.name === `"${PHASE_NAME}"`,
  );
  if (present) return project;
  project.addBuildPhase([], 'PBXShellScriptBuildPhase', PHASE_NAME, project.getFirstTarget().uuid, {
    shellPath: '/bin/sh',
    shellScript: PHASE_SCRIPT,
  });
  return project;
}

const withoutLocalNetworkingInRelease: ConfigPlugin = (config) =>
  withXcodeProject(config, (mod) => {
    mod.modResults = removeLocalNetworkingInRelease(mod.modResults);
    return mod;
  });

export default createRunOncePlugin(
  withoutLocalNetworkingInRelease,
  'withoutLocalNetworkingInRelease',
);
