// The single icon set, not the package index, which would bundle every icon font.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

type GlyphName = ComponentProps<typeof MaterialIcons>['name'];

/** A Material icon, for the section tab bar; the app config checked the name against the glyph map. */
export function TabIcon({ name, size, color }: { name: string; size: number; color: string }) {
  return <MaterialIcons name={name as GlyphName} size={size} color={color} />;
}
