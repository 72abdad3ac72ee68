/** The soft keyboard while it is shown: its top edge in window coordinates, logical pixels. */
export interface KeyboardFrame {
  readonly top: number;
  readonly height: number;
}

/**
 * The soft keyboard's appearance. `watch` tells the listener the present state at once (null
 * while hidden), then every show, change of height and hide; the returned function stops it.
 */
export interface KeyboardSource {
  watch(listener: (keyboard: KeyboardFrame | null) => void): () => void;
}
