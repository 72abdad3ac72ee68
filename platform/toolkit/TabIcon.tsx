import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { reportError } from '../diagnostics/reportError';
import glyphMap from '../../assets/fonts/TabIcons.json';

// The tab bar's own icon font: the tab table's icons, cut out of MaterialIcons by
// scripts/subsetIcons.js, drawn as the icon packages draw a glyph (one unscaled character).
const fontFamily = 'tab-icons';
const fonts = { [fontFamily]: require('../../assets/fonts/TabIcons.ttf') };
/** The icons the font holds (the tab table's, as the script made it). */
export type TabIconName = keyof typeof glyphMap;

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
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}
