// How the native side reads the props React sends it.

/** A string prop that says something: null for none or "". */
export function stringProp(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The same value, field by field. */
export function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
