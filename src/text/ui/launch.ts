export const launchTexts = {} as const;
