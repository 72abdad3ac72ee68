import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useState,
  type ComponentProps,
  type ForwardedRef,
  type ReactElement,
} from 'react';
import { AccessibilityInfo } from 'react-native';
import WebView, { type WebViewProps } from 'react-native-webview';
import RNCWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';

import type { PageViewComponent, PageViewDescription } from './contract';
import type { LibraryHandle, NativeViewState, PageViewSession } from './pageViewSession';
import { nativePlatform, PlatformPageViewSession } from './platformSession';
import { settingsProps } from './settingsProps';

type NativeWebViewProps = ComponentProps<typeof RNCWebView> & {
  onHostInstance?: (host: unknown) => void;
};

/**
 * The library's native component, with its instance also handed to the page view: the native
 * `loadUrl` command needs it and the library's ref does not expose it.
 */
const NativeWebViewWithHost = forwardRef(function NativeWebViewWithHost(
  { onHostInstance, ...props }: NativeWebViewProps,
  ref: ForwardedRef<unknown>,
) {
  const setRef = useCallback(
    (instance: unknown) => {
      if (typeof ref === 'function') ref(instance);
      else if (ref) ref.current = instance;
      onHostInstance?.(instance);
    },
    [ref, onHostInstance],
  );
  return <RNCWebView {...props} ref={setRef} />;
});

const renderNothing = (): ReactElement => <></>;

function libraryProps(session: PageViewSession, description: PageViewDescription): WebViewProps {
  return {
    ...settingsProps(description.settings, nativePlatform),
    ...session.platformProps(),
    /*
     * The one user script, against the settings, which ask for none: neither platform tells the
     * app reliably whether the reader tapped, and only a tap may open another app (see
     * pageScript). Main frame only; at page start, so a tap while the page loads counts.
     */
    injectedJavaScriptBeforeContentLoaded: session.pageScript,
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    // Turns on the bridge object the script posts through; nothing else changes.
    onMessage: (e) => session.onMessage(e.nativeEvent),
    // The system's own word that the reader touched the page, which no page script can give:
    // where and when, so that a drag or a scroll is no tap.
    onTouchStart: (e) => session.onTouch('start', e.nativeEvent),
    onTouchMove: (e) => session.onTouch('move', e.nativeEvent),
    onTouchEnd: (e) => session.onTouch('end', e.nativeEvent),
    onTouchCancel: (e) => session.onTouch('cancel', e.nativeEvent),
    // Every address reaches the page view's own decision; the library would open the rest itself.
    originWhitelist: ['*'],
    onShouldStartLoadWithRequest: session.onShouldStartLoadWithRequest,
    onLoadStart: (e) => session.onLoadStart(e.nativeEvent),
    onLoad: (e) => session.onLoad(e.nativeEvent),
    onLoadProgress: (e) => session.onLoadProgress(e.nativeEvent),
    onError: (e) => {
      // The page view shows no overlay of the library's over the system's own error handling.
      e.preventDefault();
      session.onError(e.nativeEvent);
    },
    renderError: renderNothing,
    renderLoading: renderNothing,
    nativeConfig: {
      component: NativeWebViewWithHost as unknown as NonNullable<
        WebViewProps['nativeConfig']
      >['component'],
      props: { onHostInstance: session.setNativeHost },
    },
  };
}

interface NativePageProps {
  readonly libraryRef: (library: LibraryHandle | null) => void;
  readonly props: WebViewProps;
  readonly view: NativeViewState;
}

/** Renders again only for a new source or a new native view, never for a rebuild. */
const NativePage = memo(function NativePage({ libraryRef, props, view }: NativePageProps) {
  return <WebView key={view.generation} ref={libraryRef} {...props} source={view.source} />;
});

const nativeAccess = {
  loadUrlCommand: (host: unknown, url: string) => Commands.loadUrl(host as never, url),
};

/**
 * The page view over react-native-webview. Created from its first description; later
 * descriptions are ignored, so a rebuild of the screen reaches neither the native view nor the
 * app's handlers of the first description.
 */
export const PageView: PageViewComponent = function PageView({ description }) {
  const [{ session, props }] = useState(() => {
    const session = new PlatformPageViewSession(
      nativeAccess,
      description.events,
      description.initialRequest,
      description.site,
    );
    return { session, props: libraryProps(session, description) };
  });
  const [view, setView] = useState(session.initialView);

  useEffect(() => {
    session.mount(setView);
    return () => session.unmount();
  }, [session]);

  useEffect(() => {
    // A change reported before the first answer arrives is the newer word.
    let changed = false;
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', (on) => {
      changed = true;
      session.setScreenReader(on === true);
    });
    const first = (on: unknown) => {
      if (!changed) session.setScreenReader(on === true);
    };
    AccessibilityInfo.isScreenReaderEnabled().then(first, () => first(false));
    return () => {
      changed = true;
      subscription.remove();
    };
  }, [session]);

  return <NativePage libraryRef={session.setLibrary} props={props} view={view} />;
};
