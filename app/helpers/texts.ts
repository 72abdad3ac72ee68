import { platform } from '../../platform/services';
import { reportError } from '../../platform/diagnostics/reportError';
import type { AppTexts } from '../../platform/settings/contract';

export type { AppTexts };

/**
 * Shown when the brand's texts cannot be read (the settings themselves may be what failed):
 * plain English that names no app.
 */
export const fallbackTexts: AppTexts = {
  startupFailed: 'The app could not start.',
  renderFailed: 'Something went wrong.',
  tryAgain: 'Try again',
  noConnection: 'No connection',
  pageNotLoaded: 'The page could not be loaded',
  pageLoading: 'Loading the page',
  tabPosition: '{position} of {count}',
  linkNotOpened: 'This link could not be opened.',
};

/** A tab's place in the bar, in the text of the brand's language. */
export function tabPositionText(texts: AppTexts, index: number, count: number): string {
  return texts.tabPosition
    .replace('{position}', String(index + 1))
    .replace('{count}', String(count));
}

/** The brand's texts for a device language: Turkish for Turkish, English otherwise. */
function textsFor(languageCode: string | null): AppTexts {
  const { texts } = platform().settings.brand;
  return languageCode === 'tr' ? texts.tr : texts.en;
}

/**
 * The brand's texts in the device's language, read now. A failure to read the language is
 * reported and leaves the texts in English; a failure to read the brand's texts is reported and
 * leaves the plain ones: the screens that show them must not fail for it.
 */
export function appTexts(): AppTexts {
  let languageCode: string | null = null;
  try {
    languageCode = platform().deviceLanguage.languageCode();
  } catch (error) {
    reportError(error, 'Reading the device language');
  }
  try {
    return textsFor(languageCode);
  } catch (error) {
    reportError(error, 'Reading the app texts');
    return fallbackTexts;
  }
}
