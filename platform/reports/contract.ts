/**
 * Error reports to the publisher's report service. Off unless the build has a report address:
 * then nothing is started and nothing is sent.
 */
export interface ErrorReports {
  /**
   * Starts reporting when the build has a report address; returns whether it did. Reads the
   * app's version, build number, brand, platform and OS version itself.
   */
  start(): boolean;
  /** Sends one report of an error the app survived, with the app's last decisions. */
  send(error: unknown, context: string): void;
}
