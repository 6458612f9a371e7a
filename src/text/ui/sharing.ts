export const sharingTexts = {} as const;
