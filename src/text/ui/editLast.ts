export const editLastTexts = {} as const;
