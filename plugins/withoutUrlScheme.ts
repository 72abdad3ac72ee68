// The app opens only through verified https app links. Expo registers the iOS bundle id as a
// URL scheme by default, which would let any app or page start the app with a link of its
// choosing; drop every CFBundleURLTypes entry.
import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

const withoutUrlScheme: ConfigPlugin = (config) =>
  withInfoPlist(config, (mod) => {
    delete mod.modResults.CFBundleURLTypes;
    return mod;
  });

export default withoutUrlScheme;
