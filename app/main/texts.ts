import { platform } from '../../platform/services';
import { reportError } from '../../platform/diagnostics/reportError';

/** Every text the app itself shows, per language. Plain data: one entry per language. */
export const textTable = {
  en: {
    startupFailed: 'Olvenda could not start.',
    renderFailed: 'Something went wrong.',
    tryAgain: 'Try again',
    noConnection: 'No connection',
    pageNotLoaded: 'The page could not be loaded',
    pageLoading: 'Loading the page',
  },
  tr: {
    startupFailed: 'Olvenda başlatılamadı.',
    renderFailed: 'Bir şeyler ters gitti.',
    tryAgain: 'Tekrar dene',
    noConnection: 'İnternet bağlantısı yok',
    pageNotLoaded: 'Sayfa yüklenemedi',
    pageLoading: 'Sayfa yükleniyor',
  },
} as const;

export type AppTexts = { readonly [Key in keyof (typeof textTable)['en']]: string };

/** The table's language for a device language: Turkish for Turkish, English otherwise. */
export function textsFor(languageCode: string | null): AppTexts {
  return languageCode === 'tr' ? textTable.tr : textTable.en;
}

/**
 * The texts in the device's language, read now. A failure to read the language is reported and
 * leaves the texts in English: the screens that show them must not fail for it.
 */
export function appTexts(): AppTexts {
  let languageCode: string | null = null;
  try {
    languageCode = platform().deviceLanguage.languageCode();
  } catch (error) {
    reportError(error, 'Reading the device language');
  }
  return textsFor(languageCode);
}
