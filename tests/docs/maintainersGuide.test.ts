// The maintainers' guide states the time windows with their values: they must be the app's.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { moments } from '../../platform/moments';

const guide = readFileSync(join(__dirname, '../../docs/maintainers.md'), 'utf8');

/** The rows of the guide's table of time windows: name and value in milliseconds. */
function windowsInGuide(): Record<string, number> {
  const rows: Record<string, number> = {};
  for (const [, name, value] of guide.matchAll(/^\| `(\w+Ms)` +\| (\d+) ms +\|/gm)) {
    rows[name!] = Number(value);
  }
  return rows;
}

test('the guide names every time window of platform/moments.ts with its value, and no other', () => {
  expect(windowsInGuide()).toEqual({ ...moments });
});
