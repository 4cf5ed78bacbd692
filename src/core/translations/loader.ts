import type { TextTable } from './index';
import { first, rest } from 'virtual:text-tables';

// Each language's table comes in two chunks: the texts of the first route (splash, sign-in), which a
// start loads for the language in use, and the rest, which loads with the code after sign-in.
type Loaders = Readonly<Record<string, (() => Promise<TextTable>) | undefined>>;
const firstParts: Loaders = first;
const restParts: Loaders = rest;

export function hasTextTable(languageId: string): boolean {
  return firstParts[languageId] !== undefined;
}

/** The first route's texts of a language, or nothing for an id without a table. */
export function loadFirstTexts(languageId: string): Promise<TextTable> | undefined {
  return firstParts[languageId]?.();
}

/** The whole text table of a language, or nothing for an id without a table. */
export function loadTextTable(languageId: string): Promise<TextTable> | undefined {
  const a = firstParts[languageId];
  const b = restParts[languageId];
  if (!a || !b) return undefined;
  return Promise.all([a(), b()]).then(([x, y]) => ({ ...x, ...y }));
}
