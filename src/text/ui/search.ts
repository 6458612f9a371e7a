/**
 * A section without entries, which `uiTexts` exposes as `search`.
 */
export const searchTexts = {} as const;
