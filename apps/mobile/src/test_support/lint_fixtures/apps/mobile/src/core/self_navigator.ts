const { navigator } = self;

export const language = (): string => navigator.language;
