/** How the URL launcher opens an address outside the page view. */
export enum OpenMode {
  /** http(s) in a browser view over the app; anything else in the app the system picks. */
  Default = 'Default',
  /** Always handed to another application. */
  External = 'External',
}

export interface UrlLauncher {
  /** Whether the system has an application that can open the address. */
  canOpen(address: string): Promise<boolean>;
  /** Settles once handed over; fails with a PlatformError when nothing can open the address. */
  open(address: string, mode: OpenMode): Promise<void>;
}
