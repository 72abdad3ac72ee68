import type { Connectivity } from './connectivity/contract';
import type { DeviceInfoQuery } from './deviceInfo/contract';
import type { KeyboardSource } from './keyboard/contract';
import type { DeviceLanguage } from './language/contract';
import type { LinkSourceFactory } from './linkSource/contract';
import type { Notice } from './notice/contract';
import type { PackageInfoQuery } from './packageInfo/contract';
import type { PushClient } from './pushClient/contract';
import type { ErrorReports } from './reports/contract';
import type { AppSettings } from './settings/contract';
import type { Sharer } from './share/contract';
import type { NativeSplash } from './splash/contract';
import type { Toolkit } from './toolkit/contract';
import type { UrlLauncher } from './urlLauncher/contract';
import type { RecentHandOuts } from './urlLauncher/recentHandOuts';
import type { PageViewComponent } from './webView/contract';

/** Every platform service the app's logic calls, behind its contract. */
export interface PlatformServices {
  readonly settings: AppSettings;
  readonly toolkit: Toolkit;
  readonly packageInfo: PackageInfoQuery;
  readonly deviceInfo: DeviceInfoQuery;
  readonly splash: NativeSplash;
  readonly urlLauncher: UrlLauncher;
  /** What the one exit to the launcher handed out lately (its double-tap rule). */
  readonly recentHandOuts: RecentHandOuts;
  /** The app's short messages to the reader. */
  readonly notice: Notice;
  readonly sharer: Sharer;
  readonly createLinkSource: LinkSourceFactory;
  readonly pushClient: PushClient;
  readonly keyboard: KeyboardSource;
  readonly PageView: PageViewComponent;
  readonly connectivity: Connectivity;
  readonly deviceLanguage: DeviceLanguage;
  readonly reports: ErrorReports;
}

let installed: PlatformServices | undefined;

/** The entry installs the real adapters; tests install fakes. */
export function installPlatformServices(services: PlatformServices): void {
  installed = services;
}

export function platform(): PlatformServices {
  if (!installed) throw new Error('Platform services are not installed');
  return installed;
}
