export { TranslationService, MissingTextError, escapeMarkup } from './translationService';
export type { LanguageListener, TextTable } from './translationService';
export { Localization } from './localization';
export type { TextLookup } from './localization';
