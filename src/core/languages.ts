export type LanguageId = 'it' | 'en' | 'es' | 'ru' | 'fr' | 'zh' | 'de';

export interface LanguageEntry {
  /** The back end's numeric language id (`defaultLanguageId` of a user). */
  readonly languageCode: number;
  readonly languageId: LanguageId;
  /** The language's own name. */
  readonly title: string;
  readonly flagSRC: string;
}

function entry(languageCode: number, languageId: LanguageId, title: string): LanguageEntry {
  return Object.freeze({ languageCode, languageId, title, flagSRC: `img/flags/${languageId}.png` });
}

/** The seven languages, in this order. */
export const _languageMapping: readonly LanguageEntry[] = Object.freeze([
  entry(1, 'it', 'Italiano'),
  entry(2, 'en', 'English'),
  entry(3, 'es', 'Español'),
  // The first letter is a Latin capital P; keep it so.
  entry(135, 'ru', 'P\u0443\u0441\u0441\u043a\u0438\u0439'),
  entry(4, 'fr', 'Français'),
  entry(36, 'zh', '中国'),
  entry(6, 'de', 'Deutsch'),
]);

/** The entry whose code equals the given value in type and value (the text "2" matches nothing). */
export function languageByCode(code: unknown): LanguageEntry | undefined {
  return _languageMapping.find((l) => l.languageCode === code);
}

export function isLanguageId(id: unknown): id is LanguageId {
  return _languageMapping.some((l) => l.languageId === id);
}
