/*
 * Holds the settings table against the app's own settings object, so that a setting added without
 * a row, which the types of the row helper let through, fails a test.
 */
import { pageViewSettings } from '../../app/main/pageViewSettings';
import { appUserAgent } from '../../testing/appFacts';
import { settingsProps } from './settingsProps';
import { propRows } from './settingsTable';

const settings = pageViewSettings('', appUserAgent());

describe('the page-view settings table', () => {
  it('has exactly one row for every setting, and no row for a setting that does not exist', () => {
    const fields = Object.entries(settings).flatMap(([section, values]) =>
      Object.keys(values).map((field) => `${section}.${field}`),
    );
    const rows = propRows.map((row) => `${row.section}.${row.field}`);
    // Sorting leaves the table free to order its rows; a setting without a prop, such as all.zoom,
    // still needs its row.
    expect([...rows].sort()).toEqual([...fields].sort());
    expect(new Set(rows).size).toBe(rows.length);
  });

  it('maps no two settings to one prop', () => {
    // Checked per platform because settingsProps lets a later row overwrite an earlier one with
    // the same prop.
    for (const os of ['android', 'ios'] as const) {
      const props = propRows
        .filter((row) => row.prop !== null && (row.section === 'all' || row.section === os))
        .map((row) => row.prop);
      expect(new Set(props).size).toBe(props.length);
    }
  });

  it.each(['android', 'ios'] as const)('gives %s only its own section and the shared one', (os) => {
    const props = settingsProps(settings, os) as Record<string, unknown>;
    const other = os === 'android' ? 'ios' : 'android';
    for (const row of propRows.filter((candidate) => candidate.section === other)) {
      // A prop shared by an android and an ios row passes the test above but fails here once it is
      // set.
      if (row.prop !== null) expect(props).not.toHaveProperty(row.prop);
    }
    // The first comes from fixedProps, not from a row; the empty menu appears only while
    // contextMenuEnabled is false, since true leaves the prop out.
    expect(props).toMatchObject({ pullToRefreshEnabled: false, menuItems: [] });
  });
});
