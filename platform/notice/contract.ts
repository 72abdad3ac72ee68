/** A short message of the app's to the reader, over whatever is on screen. */
export interface Notice {
  /** Shows `text` for a moment (or until the reader closes it); returns at once. */
  show(text: string): void;
}
