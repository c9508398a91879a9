/** One translated property of a record. */
export interface TranslationProps {
  property: string;
  locale: string;
  value: string;
}

/** A view of a record's translations; every entry must carry "property", "locale" and "value" as texts. */
export class Translation {
  readonly translations: readonly TranslationProps[];

  constructor(translations: readonly unknown[]) {
    translations.forEach((entry, index) => {
      const e = entry as Record<string, unknown> | null;
      if (typeof e !== 'object' || e === null || ['property', 'locale', 'value'].some((key) => typeof e[key] !== 'string')) {
        throw new TypeError(`Translation entry ${index} lacks a text "property", "locale" or "value"`);
      }
    });
    this.translations = translations as readonly TranslationProps[];
  }
}
