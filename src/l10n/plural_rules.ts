import type { SupportedLanguage } from '../core/i18n/supported_languages';

/**
 * The texts of one counted message. A missing zero form falls back to the
 * language's rule for 0; missing few and many forms fall back to other.
 */
export interface CountedForms {
  readonly zero?: string;
  readonly one?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

const pluralRules: Readonly<Record<SupportedLanguage, Intl.PluralRules>> = {
  en: new Intl.PluralRules('en'),
  pl: new Intl.PluralRules('pl'),
};

export function selectCountedForm(language: SupportedLanguage, count: number, forms: CountedForms): string {
  if (count === 0 && forms.zero !== undefined) return forms.zero;
  if (count === 1) return forms.one ?? forms.other;
  switch (pluralRules[language].select(count)) {
    case 'one':
      return forms.one ?? forms.other;
    case 'few':
      return forms.few ?? forms.other;
    case 'many':
      return forms.many ?? forms.other;
    default:
      return forms.other;
  }
}
