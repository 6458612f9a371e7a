export const exportSheetTexts = {} as const;
