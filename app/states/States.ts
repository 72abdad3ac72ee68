import type { DeviceProperties } from '../../platform/deviceInfo/contract';
import { platform } from '../../platform/services';
import type { WebViewController } from '../../platform/webView/contract';
import { Slot } from './Slot';

/** The one record of everything more than one part of the app shares. Lives in memory only. */
export class States {
  private readonly _deviceInfo = new Slot<DeviceProperties>('deviceInfo');
  private readonly _webViewController = new Slot<WebViewController>('webViewController');
  private readonly _appVersion = new Slot<string>('appVersion');
  private readonly _buildNumber = new Slot<string>('buildNumber');
  private readonly _userAgent = new Slot<string>('userAgent');
  private readonly _isRealDevice = new Slot<boolean>('isRealDevice');
  /** The screen whose page view reported `webViewController`. */
  private controllerScreen: object | undefined;
  /** The URL the page view opens first. */
  initialUrl: string;

  constructor(siteBaseUrl: string) {
    this.initialUrl = siteBaseUrl;
  }

  get deviceInfo(): DeviceProperties {
    return this._deviceInfo.get();
  }
  set deviceInfo(value: DeviceProperties) {
    this._deviceInfo.set(value);
  }

  get webViewController(): WebViewController {
    return this._webViewController.get();
  }
  set webViewController(value: WebViewController) {
    this.attachWebViewController(value, undefined);
  }

  /**
   * The controller of the page view that `screen` shows: the one place every part of the app
   * reads it from, while that page view lives.
   */
  attachWebViewController(controller: WebViewController, screen: object | undefined): void {
    this._webViewController.set(controller);
    this.controllerScreen = screen;
  }

  /** Unsets `webViewController` if `screen`'s page view reported it (it is gone); true if so. */
  forgetWebViewController(screen: object): boolean {
    if (!this._webViewController.isSet() || this.controllerScreen !== screen) return false;
    this._webViewController.clear();
    this.controllerScreen = undefined;
    return true;
  }

  get appVersion(): string {
    return this._appVersion.get();
  }
  set appVersion(value: string) {
    this._appVersion.set(value);
  }

  get buildNumber(): string {
    return this._buildNumber.get();
  }
  set buildNumber(value: string) {
    this._buildNumber.set(value);
  }

  get userAgent(): string {
    return this._userAgent.get();
  }
  set userAgent(value: string) {
    this._userAgent.set(value);
  }

  get isRealDevice(): boolean {
    return this._isRealDevice.get();
  }
  set isRealDevice(value: boolean) {
    this._isRealDevice.set(value);
  }
}

let _instance: States | undefined;

/** The single instance, created on first use with `initialUrl` = the site's base URL. */
function instance(): States {
  _instance ??= new States(platform().settings.siteBaseUrl);
  return _instance;
}

/**
 * The reference every unit takes as its file-level `states`. Nothing is created until it is
 * first used (the site's base URL is a setting read then); every use reaches the same instance.
 */
export const states: States = new Proxy({} as States, {
  get: (_target, field) => Reflect.get(instance(), field),
  set: (_target, field, value) => Reflect.set(instance(), field, value),
});
