// The app opens only through verified https app links. Expo registers the iOS bundle id as a
// URL scheme by default, which would let any app or page start the app with a link of its
// choosing; drop every CFBundleURLTypes entry.
import {
  createRunOncePlugin,
  withInfoPlist,
  type ConfigPlugin,
  type InfoPlist,
} from 'expo/config-plugins';

/** The Info.plist with no URL scheme of the app's. */
export function dropUrlSchemes(infoPlist: InfoPlist): InfoPlist {
  delete infoPlist.CFBundleURLTypes;
  return infoPlist;
}

const withoutUrlScheme: ConfigPlugin = (config) =>
  withInfoPlist(config, (mod) => {
    mod.modResults = dropUrlSchemes(mod.modResults);
    return mod;
  });

export default createRunOncePlugin(withoutUrlScheme, 'withoutUrlScheme');
