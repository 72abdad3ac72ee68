import type { ComponentType } from 'react';

/** Proof that the toolkit's binding to the platform is initialised. */
export interface ToolkitBinding {
  readonly platform: 'android' | 'ios' | 'web' | 'test';
}

export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string;
}

/** The app frame handed to the toolkit. */
export interface AppShell {
  readonly title: string;
  readonly themeMode: 'light' | 'dark' | 'system';
  readonly themeAnimationMs: number;
  readonly supportedLocales: readonly Locale[];
  readonly showDevelopmentBanner: boolean;
  readonly home: ComponentType;
  /** The texts of the screen shown when the home screen fails to draw. */
  readonly renderFailureTexts: MessageTexts;
}

export interface StatusBarStyle {
  readonly background: 'white';
  readonly icons: 'dark' | 'light';
}

/** The texts of a screen with a message and one button. */
export interface MessageTexts {
  readonly message: string;
  readonly action: string;
}

export interface TimerHandle {
  cancel(): void;
}

export interface Toolkit {
  ensureInitialized(): ToolkitBinding;
  /** Hands the shell to the toolkit; returns at once. */
  runApp(shell: AppShell): void;
  /** Shows the start-up failure screen with these texts; its button runs retry (start-up again). */
  showStartupFailure(retry: () => void, texts: MessageTexts): void;
  setStatusBarStyle(style: StatusBarStyle): void;
  startOneShotTimer(durationMs: number, callback: () => void): TimerHandle;
  /** Leaves the app as the system back key would. */
  exitApp(): void;
}
