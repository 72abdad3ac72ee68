/** The system launch splash. */
export interface NativeSplash {
  /** Holds the app's first frame back behind the launch splash. */
  preserve(): void;
  /** Ends the hold; does nothing when no hold is active. */
  remove(): void;
}
