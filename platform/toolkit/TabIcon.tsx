import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { reportError } from '../../app/helpers/reportError';
import type { TabIconName } from '../../app/navigation/sectionTabs';
import glyphMap from '../../assets/fonts/TabIcons.json';

// The tab bar's own icon font: only the glyphs of the tab table, cut out of MaterialIcons by
// scripts/subsetIcons.js, drawn as the icon packages draw a glyph (one unscaled character).
const fontFamily = 'tab-icons';
const fonts = { [fontFamily]: require('../../assets/fonts/TabIcons.ttf') };
const codePoints: Record<TabIconName, number> = glyphMap;

export type { TabIconName };

let failureReported = false;

/** An icon of the section tab bar; an empty square of its size until the font is loaded. */
export function TabIcon({ name, size, color }: { name: TabIconName; size: number; color: string }) {
  const [loaded, error] = useFonts(fonts);
  useEffect(() => {
    if (error === null || failureReported) return;
    failureReported = true;
    reportError(error, 'Loading the tab icon font');
  }, [error]);

  if (!loaded) return <View style={{ width: size, height: size }} />;
  return (
    <Text
      allowFontScaling={false}
      selectable={false}
      style={{ fontFamily, fontSize: size, color, fontWeight: 'normal', fontStyle: 'normal' }}
    >
      {String.fromCodePoint(codePoints[name])}
    </Text>
  );
}
