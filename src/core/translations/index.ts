import it from './it.json';
import en from './en.json';
import es from './es.json';
import ru from './ru.json';
import fr from './fr.json';
import zh from './zh.json';
import de from './de.json';

/** The two-letter ids under which the text tables are registered. */
export type LanguageId = 'it' | 'en' | 'es' | 'ru' | 'fr' | 'zh' | 'de';

/** One language's texts: a flat map from text key to text. */
export type TextTable = Readonly<Record<string, string>>;

/**
 * The text tables of the app, one per language, in registration order. Every table holds the same
 * keys in the same order; the texts live in the JSON files beside this one.
 */
export const translations: Readonly<Record<LanguageId, TextTable>> = { it, en, es, ru, fr, zh, de };
