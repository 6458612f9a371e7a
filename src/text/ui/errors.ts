/**
 * A section without entries, which `uiTexts` exposes as `errors`.
 */
export const errorTexts = {} as const;
