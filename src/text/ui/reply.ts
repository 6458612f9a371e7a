export const replyTexts = {} as const;
