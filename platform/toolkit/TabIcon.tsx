// The single icon set, not the package index, which would bundle every icon font.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type TabIconName = ComponentProps<typeof MaterialIcons>['name'];

/** A Material icon, for the section tab bar. */
export function TabIcon({ name, size, color }: { name: TabIconName; size: number; color: string }) {
  return <MaterialIcons name={name} size={size} color={color} />;
}
