/**
 * A section without entries, which `uiTexts` exposes as `savedLinks`.
 */
export const savedLinksTexts = {} as const;
