export type TextKey =
  | 'startupFailed'
  | 'renderFailed'
  | 'tryAgain'
  | 'noConnection'
  | 'pageNotLoaded'
  | 'pageLoading'
  | 'tabPosition';
export const TEXT_KEYS: readonly TextKey[];
export const TEXT_PLACEHOLDERS: Readonly<Partial<Record<TextKey, readonly string[]>>>;
