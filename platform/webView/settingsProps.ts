import type { WebViewProps } from 'react-native-webview';

import type { PageViewSettings } from './contract';
import { fixedProps, propRows, type NativePlatform, type PropRow } from './settingsTable';

export type { NativePlatform } from './settingsTable';

/**
 * The settings as react-native-webview props for one platform, mapped by the rows of
 * settingsTable.ts. Every value is passed even where it equals the library's default today, so
 * a library update cannot change the page view; settings without a prop are listed in
 * settingsWithoutProps.md.
 */
export function settingsProps(settings: PageViewSettings, os: NativePlatform): WebViewProps {
  const props: Record<string, unknown> = { ...fixedProps };
  for (const row of propRows.filter((candidate) => appliesTo(candidate, os))) {
    if (row.prop === null) continue;
    const value = (settings[row.section] as unknown as Record<string, never>)[row.field];
    const prop = row.toProp ? row.toProp(value, settings) : value;
    if (prop !== undefined) props[row.prop] = prop;
  }
  return props as WebViewProps;
}

/** Shared settings reach both platforms; a platform's own settings only that one. */
function appliesTo(row: PropRow, os: NativePlatform): boolean {
  return row.section === 'all' || row.section === os;
}
