/** A running watch of the connection; cancel ends it. */
export interface ConnectivityWatch {
  cancel(): void;
}

/** The phone's connection to the internet. */
export interface Connectivity {
  /**
   * Reports the connection now and on every change: false when the phone is known to be
   * offline (no network, or a network without internet), true otherwise (also while unknown).
   */
  watch(onChange: (online: boolean) => void): ConnectivityWatch;
}
