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

/**
 * The brand's texts for the device's languages: those of the most preferred one the brand has,
 * as the system picks the permission texts (iOS) and resources (Android), else its default's.
 */
function textsFor(languageCodes: readonly string[]): AppTexts {
  const { texts, defaultLanguage } = platform().settings.brand;
  const spoken = languageCodes.find((code) => Object.hasOwn(texts, code));
  return texts[spoken ?? defaultLanguage]!;
}

/**
 * The brand's texts in the device's language, read now. A failure to read the language is
 * reported and leaves the texts in the brand's default language; a failure to read the brand's texts is reported and
 * leaves the plain ones: the screens that show them must not fail for it.
 */
export function appTexts(): AppTexts {
  let languageCodes: readonly string[] = [];
  try {
    languageCodes = platform().deviceLanguage.languageCodes();
  } catch (error) {
    reportError(error, 'Reading the device language');
  }
  try {
    return textsFor(languageCodes);
  } catch (error) {
    reportError(error, 'Reading the app texts');
    return fallbackTexts;
  }
}
