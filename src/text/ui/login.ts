/**
 * A section without entries, which `uiTexts` exposes as `login`.
 */
export const loginTexts = {} as const;
