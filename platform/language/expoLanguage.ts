import { getLocales } from 'expo-localization';

import type { DeviceLanguage } from './contract';

/**
 * The first of the reader's preferred languages, read at each call (the reader may change it
 * while the app runs). expo-localization asks the system's list of preferred languages on both
 * platforms; React Native's I18nManager has no locale on iOS, and iOS's current locale would
 * only name a language the app bundle declares.
 */
export const deviceLanguage: DeviceLanguage = {
  languageCode() {
    const code = getLocales()[0]?.languageCode;
    return code ? code.toLowerCase() : null;
  },
};
