/**
 * A section without entries, which `uiTexts` exposes as `messages`.
 */
export const messagesTexts = {} as const;
