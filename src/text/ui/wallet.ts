/**
 * A section without entries, which `uiTexts` exposes as `wallet`.
 */
export const walletTexts = {} as const;
