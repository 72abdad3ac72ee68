// Where two JSON values differ, as lines a reader can follow: "$[0].target.package_name:
// expected "com.olvenda.app", found "com.other.app"".

function show(value: unknown): string {
  return value === undefined ? 'nothing' : JSON.stringify(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The fields of a JSON object; none for anything else. */
export function record(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

function keyPath(path: string, key: string): string {
  return /^[A-Za-z_$][\w$]*$/.test(key) ? `${path}.${key}` : `${path}[${JSON.stringify(key)}]`;
}

export function jsonDiff(expected: unknown, found: unknown, path = '$'): string[] {
  if (Array.isArray(expected) && Array.isArray(found)) {
    const length = Math.max(expected.length, found.length);
    return Array.from({ length }, (_, index) =>
      jsonDiff(expected[index], found[index], `${path}[${index}]`),
    ).flat();
  }
  if (isRecord(expected) && isRecord(found)) {
    const keys = [...new Set([...Object.keys(expected), ...Object.keys(found)])];
    return keys.flatMap((key) => jsonDiff(expected[key], found[key], keyPath(path, key)));
  }
  if (JSON.stringify(expected) === JSON.stringify(found)) return [];
  return [`${path}: expected ${show(expected)}, found ${show(found)}`];
}
