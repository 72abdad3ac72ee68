import type { AppShell } from '../../platform/toolkit/contract';
import { platform } from '../../platform/services';
import { moments } from '../../platform/moments';
import { appTexts } from '../helpers/texts';
import { WebViewApp } from './WebViewApp';

/**
 * The app frame: the browser screen as its only screen, the standard light theme whatever
 * the system's dark mode, English (United States) as its one locale.
 * React Native has no theme-change animation and no development banner; the two settings
 * are carried for completeness and have no effect.
 */
export function buildAppShell(): AppShell {
  const texts = appTexts();
  return {
    title: platform().settings.appName,
    themeMode: 'light',
    themeAnimationMs: moments.themeAnimationMs,
    supportedLocales: [{ languageCode: 'en', countryCode: 'US' }],
    showDevelopmentBanner: false,
    home: WebViewApp,
    renderFailureTexts: { message: texts.renderFailed, action: texts.tryAgain },
  };
}
