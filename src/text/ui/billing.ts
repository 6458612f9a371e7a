export const billingTexts = {} as const;
