/**
 * A section without entries, which `uiTexts` exposes as `replyActions`.
 */
export const replyActionsTexts = {} as const;
