export const questionsTexts = {} as const;
