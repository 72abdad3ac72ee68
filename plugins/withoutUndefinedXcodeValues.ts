// The OneSignal plugin builds its notification extension with the xcode library, which writes
// every value it was handed, undefined ones too, as the word `undefined`: the extension's
// DEVELOPMENT_TEAM and both targets' DevelopmentTeam without OLVENDA_APPLE_TEAM_ID (Xcode would
// look for a team of that name), and the file types of the files it adds. Left out, Xcode uses
// its defaults and asks for a team. A finalized mod runs after every other plugin's change to
// the project, whatever the order of the plugins.
import {
  createRunOncePlugin,
  IOSConfig,
  withFinalizedMod,
  type ConfigPlugin,
} from 'expo/config-plugins';
import fs from 'node:fs';

const isUndefined = (value: unknown) =>
  value === undefined || value === 'undefined' || value === '"undefined"';

/** Deletes every undefined value in the object and the objects inside it; true if any. */
export function dropUndefined(node: unknown): boolean {
  if (node === null || typeof node !== 'object') return false;
  let dropped = false;
  for (const [key, value] of Object.entries(node)) {
    if (isUndefined(value)) {
      delete (node as Record<string, unknown>)[key];
      dropped = true;
    } else if (dropUndefined(value)) {
      dropped = true;
    }
  }
  return dropped;
}

const withoutUndefinedXcodeValues: ConfigPlugin = (config) =>
  withFinalizedMod(config, [
    'ios',
    (mod) => {
      const project = IOSConfig.XcodeUtils.getPbxproj(mod.modRequest.projectRoot);
      if (dropUndefined(project.hash.project.objects)) {
        fs.writeFileSync(project.filepath, project.writeSync());
      }
      return mod;
    },
  ]);

export default createRunOncePlugin(withoutUndefinedXcodeValues, 'withoutUndefinedXcodeValues');
