import type { AppTexts } from '../platform/settings/contract';

export type TextKey = keyof AppTexts;
export const TEXT_KEYS: readonly TextKey[];
export const TEXT_PLACEHOLDERS: Readonly<Partial<Record<TextKey, readonly string[]>>>;
