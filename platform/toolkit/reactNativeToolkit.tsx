import { setStatusBarStyle } from 'expo-status-bar';
import { Component, useSyncExternalStore, type ReactNode } from 'react';
import { Appearance, BackHandler, Platform } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { reportError, startDetached } from '../diagnostics/reportError';
import { PlatformError } from '../errors';
import type { AppShell, MessageTexts, Toolkit, ToolkitBinding } from './contract';
import { firstScreenShown } from './globalErrors';
import { MessageScreen } from './MessageScreen';

/** What the root shows: nothing until start-up hands over the shell or reports its failure. */
type RootScreen =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'shell'; readonly shell: AppShell }
  | {
      readonly kind: 'failure';
      readonly retry: () => void;
      readonly texts: MessageTexts;
      readonly attempt: number;
    };

let screen: RootScreen = { kind: 'waiting' };
let failures = 0;
const listeners = new Set<() => void>();

function show(next: RootScreen): void {
  screen = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const colorSchemes = { light: 'light', dark: 'dark', system: 'unspecified' } as const;

export const reactNativeToolkit: Toolkit = {
  ensureInitialized(): ToolkitBinding {
    const os = Platform.OS;
    if (os === 'android' || os === 'ios' || os === 'web') return { platform: os };
    throw new PlatformError(`Unsupported platform: ${os}`);
  },

  runApp(shell) {
    // Of the shell's settings only the theme mode has a React Native counterpart. The title is
    // the app config's name, the locale is the system's (the pages bring their own language),
    // and there is no theme-change animation or development banner to configure.
    startDetached('Setting the colour scheme', () =>
      Appearance.setColorScheme(colorSchemes[shell.themeMode]),
    );
    show({ kind: 'shell', shell });
  },

  showStartupFailure(retry, texts) {
    failures += 1;
    show({ kind: 'failure', retry, texts, attempt: failures });
  },

  setStatusBarStyle({ icons }) {
    // expo-status-bar has no background colour any more: Android draws edge to edge and the
    // screen paints the top inset white itself (SafeScreen).
    startDetached('Setting the status bar style', () => setStatusBarStyle(icons));
  },

  startOneShotTimer(durationMs, callback) {
    let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
      timer = undefined;
      startDetached('Timer callback', callback);
    }, durationMs);
    return {
      cancel() {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      },
    };
  },

  exitApp() {
    startDetached('Leaving the app', () => BackHandler.exitApp());
  },
};

/** The component the entry registers: renders whatever the toolkit was last handed. */
export function Root(): ReactNode {
  const current = useSyncExternalStore(subscribe, () => screen);
  if (current.kind === 'waiting') return null;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      {current.kind === 'shell' ? (
        <RenderGuard texts={current.shell.renderFailureTexts}>
          <current.shell.home />
        </RenderGuard>
      ) : (
        // One press per screen: a second start-up must not run beside the first.
        <MessageScreen
          key={current.attempt}
          message={current.texts.message}
          actionLabel={current.texts.action}
          onAction={current.retry}
        />
      )}
    </SafeAreaProvider>
  );
}

/** A render error would otherwise unmount everything and leave a blank screen. */
class RenderGuard extends Component<
  { texts: MessageTexts; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidMount(): void {
    firstScreenShown();
  }

  override componentDidCatch(error: unknown): void {
    reportError(error, 'Rendering the app');
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <MessageScreen
        message={this.props.texts.message}
        actionLabel={this.props.texts.action}
        onAction={() => this.setState({ failed: false })}
      />
    );
  }
}
