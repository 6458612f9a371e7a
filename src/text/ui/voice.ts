/**
 * A section without entries, which `uiTexts` exposes as `voice`.
 */
export const voiceTexts = {} as const;
