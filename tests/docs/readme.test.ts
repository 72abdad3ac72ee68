// The README states what a publisher sets: every field of a brand file and every setting the
// config and the publisher tools read are in its tables, so neither can be added unsaid.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { BRAND_FIELDS } from '../../config/brand';

const root = join(__dirname, '../..');
const readme = readFileSync(join(root, 'README.md'), 'utf8');

/** The first cells of a README table's rows, under the heading `heading`. */
function tableNames(heading: string): string[] {
  const section = readme.slice(readme.indexOf(`\n${heading}\n`));
  const rows = section.slice(section.indexOf('\n|'));
  const table = rows.slice(0, rows.indexOf('\n\n'));
  return [...table.matchAll(/^\| ([^|]+)\|/gm)].flatMap(([, cell]) =>
    [...cell!.matchAll(/`([^`]+)`/g)].map(([, name]) => name!),
  );
}

/** The OLVENDA_ settings the build's config and the publisher's tools read. */
function settingsRead(): string[] {
  const files = [
    ...readdirSync(join(root, 'config')).map((name) => join(root, 'config', name)),
    ...['appLinkFiles.js', 'checkBrand.js', 'makeAssets.js'].map((name) =>
      join(root, 'scripts', name),
    ),
  ];
  const names = files.flatMap(
    (file) => readFileSync(file, 'utf8').match(/OLVENDA_[A-Z0-9_]+/g) ?? [],
  );
  return [...new Set(names)].sort();
}

test('the Brand table names every field of a brand file', () => {
  expect(tableNames('### Brand').sort()).toEqual(expect.arrayContaining([...BRAND_FIELDS].sort()));
});

test('the Configure table names every setting the config and the publisher tools read', () => {
  expect(tableNames('## Configure').sort()).toEqual(expect.arrayContaining(settingsRead()));
});
