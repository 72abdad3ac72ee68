export declare const SOURCE_FONT: string;
export declare const SOURCE_GLYPH_MAP: string;
export declare const OUT_FONT: string;
export declare const OUT_GLYPH_MAP: string;
/** The icon names of every brand's tabs (the default brand's first), each once. */
export declare function tabIconNames(): string[];
export declare function buildTabIconFont(
  names?: readonly string[],
): Promise<{ font: Buffer; glyphMap: Record<string, number> }>;
export declare function glyphMapText(glyphMap: Record<string, number>): string;
export declare const HINTER_REFERENCE: string;
