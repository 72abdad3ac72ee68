// The parts of the page's globals the page code reads that the DOM types lack or type loosely.

export interface Bridge {
  postMessage(data: string): void;
}

export interface PageWindow {
  readonly ReactNativeWebView?: Bridge;
  readonly webkit?: { readonly messageHandlers?: { readonly ReactNativeWebView?: Bridge } };
  /** The navigation API, where the engine has it. */
  readonly navigation?: EventTarget;
  readonly NavigateEvent?: { readonly prototype: object };
  readonly NavigationDestination?: { readonly prototype: object };
}

export interface PageNavigator {
  /** Transient user activation, where the engine has it. */
  readonly userActivation?: object;
}

export const pageWindow = window as unknown as PageWindow;
export const pageNavigator = navigator as unknown as PageNavigator;
