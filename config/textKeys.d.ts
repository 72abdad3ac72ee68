export const TEXT_KEYS: readonly string[];
