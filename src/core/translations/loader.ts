import type { TextTable } from './index';

// Each language's table is its own chunk: a start loads the one in use, a language change the next.
const tables = import.meta.glob<TextTable>('./*.json', { import: 'default' });

/** The text table of a language id, or nothing for an id without a table. */
export function loadTextTable(languageId: string): Promise<TextTable> | undefined {
  return tables[`./${languageId}.json`]?.();
}
