import { useFonts } from 'expo-font';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { reportError } from '../diagnostics/reportError';
import glyphMap from '../../assets/fonts/TabIcons.json';

// The tab bar's own icon font: the brands' tab icons, cut out of MaterialIcons by
// scripts/subsetIcons.js, drawn as the icon packages draw a glyph (one unscaled character).
const fontFamily = 'tab-icons';
const fonts = { [fontFamily]: require('../../assets/fonts/TabIcons.ttf') };
const glyphs: Readonly<Record<string, number>> = glyphMap;

let failureReported = false;
const missingReported = new Set<string>();

/**
 * An icon of the section tab bar; an empty square of its size until the font is loaded, and for
 * a name the font lacks (the app config refuses a brand with one; reported once).
 */
export function TabIcon({ name, size, color }: { name: string; size: number; color: string }) {
  const [loaded, error] = useFonts(fonts);
  const codePoint = Object.hasOwn(glyphs, name) ? glyphs[name] : undefined;
  useEffect(() => {
    if (error === null || failureReported) return;
    failureReported = true;
    reportError(error, 'Loading the tab icon font');
  }, [error]);
  useEffect(() => {
    if (codePoint !== undefined || missingReported.has(name)) return;
    missingReported.add(name);
    reportError(new Error(`The tab icon font has no icon "${name}"`), 'Drawing a tab icon');
  }, [codePoint, name]);

  if (!loaded || codePoint === undefined) return <View style={{ width: size, height: size }} />;
  return (
    <Text
      allowFontScaling={false}
      selectable={false}
      style={{ fontFamily, fontSize: size, color, fontWeight: 'normal', fontStyle: 'normal' }}
    >
      {String.fromCodePoint(codePoint)}
    </Text>
  );
}
