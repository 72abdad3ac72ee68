// The window of the phone that screen tests draw on, as react-native-safe-area-context's
// initialWindowMetrics gives it (testing/screens.setup.ts). Each inset differs from the others,
// so that a test can tell which side's padding took which one.
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}
interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const phoneWindow: { readonly frame: Box; readonly insets: Insets } = Object.freeze({
  frame: Object.freeze({ x: 0, y: 0, width: 400, height: 800 }),
  insets: Object.freeze({ top: 24, right: 4, bottom: 16, left: 2 }),
});
