// Portrait only, and upright: Expo's "portrait" lets iOS turn the app upside down on iPhone and
// iPad, which a news app read in the hand has no use for. Set here rather than in the config's
// infoPlist, where Expo would ignore "orientation" with a warning at every prebuild.
import {
  createRunOncePlugin,
  withInfoPlist,
  type ConfigPlugin,
  type InfoPlist,
} from 'expo/config-plugins';

const UPRIGHT: ['UIInterfaceOrientationPortrait'] = ['UIInterfaceOrientationPortrait'];

/** The Info.plist with upright portrait as the one orientation, on iPhone and iPad. */
export function keepPortraitUpright(infoPlist: InfoPlist): InfoPlist {
  infoPlist.UISupportedInterfaceOrientations = UPRIGHT;
  infoPlist['UISupportedInterfaceOrientations~ipad'] = UPRIGHT;
  return infoPlist;
}

const withPortraitUpright: ConfigPlugin = (config) =>
  withInfoPlist(config, (mod) => {
    mod.modResults = keepPortraitUpright(mod.modResults);
    return mod;
  });

export default createRunOncePlugin(withPortraitUpright, 'withPortraitUpright');
