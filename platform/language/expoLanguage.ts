import { getLocales } from 'expo-localization';

import type { DeviceLanguage } from './contract';

/**
 * The reader's preferred languages, read at each call (the reader may change them while the app
 * runs). expo-localization asks the system's list of preferred languages on both platforms;
 * React Native's I18nManager has no locale on iOS, and iOS's current locale would only name a
 * language the app bundle declares.
 */
export const deviceLanguage: DeviceLanguage = {
  languageCodes() {
    const codes = getLocales().map((locale) => locale.languageCode?.toLowerCase() ?? '');
    return codes.filter((code, index) => code !== '' && codes.indexOf(code) === index);
  },
};
