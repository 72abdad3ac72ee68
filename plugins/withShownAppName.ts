// Expo names the iOS project after the app config's `name` when it copies the template
// (ios/<its letters>.xcworkspace), dropping every letter that is not ASCII ("Elbgrün" would be
// "Elbgrn"). So the config gives `name` in ASCII, and the brand's own name is shown: on iOS
// through each language's InfoPlist.strings (app.config.ts), on Android by this plugin, which
// puts it back into the config before any change to the Android project is made (dangerous
// mods run first, and the app's name in strings.xml is read from the config later).
import type { ExpoConfig } from 'expo/config';
import { createRunOncePlugin, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

/** The config with the name the reader sees in place of the ASCII one. */
export function showAppName<T extends ExpoConfig>(config: T, name: string): T {
  config.name = name;
  return config;
}

const withShownAppName: ConfigPlugin<{ name: string }> = (config, { name }) =>
  withDangerousMod(config, ['android', (mod) => showAppName(mod, name)]);

export default createRunOncePlugin(withShownAppName, 'withShownAppName');
