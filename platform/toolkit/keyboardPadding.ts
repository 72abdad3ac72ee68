import type { KeyboardFrame } from '../keyboard/contract';

/**
 * The padding to add below a screen's tab bar so that the content above the bar ends at the
 * keyboard's top edge: the part of the keyboard over the screen, less what the bottom inset and
 * the bar already take (they stay where they are, under the keyboard). Zero where the system
 * resizes the window for the keyboard, as the screen then ends above it.
 */
export function keyboardPadding(
  keyboard: KeyboardFrame | null,
  screenBottom: number,
  taken: number,
): number {
  if (keyboard === null) return 0;
  const overlap = Math.max(0, screenBottom - Math.max(0, keyboard.top));
  return Math.max(0, overlap - taken);
}
