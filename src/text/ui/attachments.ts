/**
 * A section without entries, which `uiTexts` exposes as `attachments`.
 */
export const attachmentsTexts = {} as const;
