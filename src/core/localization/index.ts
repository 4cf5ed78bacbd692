export { TranslationService, MissingTextError, escapeMarkup, unescapeMarkup } from './translationService';
export type { LanguageListener, TextTable } from './translationService';
export { Localization } from './localization';
export type { TextLookup } from './localization';
