// What passes between the native side and the library's JS, and what the model is given.
import type { BrowserContext } from 'playwright-core';

export type NativeOS = 'android' | 'ios';
export type NativeEvent = Record<string, unknown>;
export type NativeProps = Readonly<Record<string, unknown>>;

/** Where the native side's events go. */
export interface NativeEventSink {
  /** An event of the view (`topLoadingStart`, `topMessage`, ...), as its emitter sends it. */
  viewEvent(name: string, nativeEvent: NativeEvent): void;
  /** Android: a call of the JS module `RNCWebViewMessagingModule`. */
  messagingModule(
    method: 'onShouldStartLoadWithRequest' | 'onMessage',
    event: { nativeEvent: NativeEvent; messagingModuleName: unknown },
  ): void;
}

export interface NativeWebViewOptions {
  readonly context: BrowserContext | (() => Promise<BrowserContext>);
  readonly os: NativeOS;
  /** The engine's own user agent, the system web view's default on a phone. */
  readonly systemUserAgent: string;
  readonly sink: NativeEventSink;
  /** The view's React tag, in Android's events. */
  readonly tag?: number;
}

export interface HistoryEntry {
  id: number;
  url: string;
  title: string;
}

export interface NavigationHistory {
  currentIndex: number;
  entries: HistoryEntry[];
}
