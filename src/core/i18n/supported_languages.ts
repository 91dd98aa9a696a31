/** The languages the interface speaks; the first is used when nothing else matches. */
export const supportedLanguages = ['en', 'pl'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];
