/**
 * A section without entries, which `uiTexts` exposes as `drawer`.
 */
export const drawerTexts = {} as const;
