// Portrait only, and upright: Expo's "portrait" lets iOS turn the app upside down on iPhone and
// iPad, which a news app read in the hand has no use for. Set here rather than in the config's
// infoPlist, where Expo would ignore "orientation" with a warning at every prebuild.
import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

const UPRIGHT: ['UIInterfaceOrientationPortrait'] = ['UIInterfaceOrientationPortrait'];

const withPortraitUpright: ConfigPlugin = (config) =>
  withInfoPlist(config, (mod) => {
    mod.modResults.UISupportedInterfaceOrientations = UPRIGHT;
    mod.modResults['UISupportedInterfaceOrientations~ipad'] = UPRIGHT;
    return mod;
  });

export default withPortraitUpright;
