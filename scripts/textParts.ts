// The first start loads only the texts its own code can look up; the rest of each language's table
// loads with the code after sign-in. The first route's keys are the key-like strings written in the
// modules that the entry imports statically, plus the families its code builds at run time.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve as resolvePath } from 'node:path';
import type { Plugin } from 'vite';

/** Keys the first route builds at run time, by prefix. */
export const SIGN_IN_FAMILIES: readonly string[] = [];

/** What the first route runs before the sign-in has loaded the code after it. */
export const SIGN_IN_FOLDERS = ['authorization', 'platform', 'core'];

// Static imports, re-exports and bare imports; a dynamic import() loads later.
const STATIC = /(?:^|\n)\s*(?:import|export)\s+(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/g;
const LITERAL = /(['"`])([A-Za-z][\w.-]*)\1/g;

function resolveImport(spec: string, from: string, src: string): string | undefined {
  let base: string;
  if (spec.startsWith('@/')) base = join(src, spec.slice(2));
  else if (spec.startsWith('.')) base = resolvePath(dirname(from), spec);
  else return undefined;
  return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find(
    (f) => existsSync(f) && /\.(ts|vue)$/.test(f),
  );
}

/** The source files the entry reaches through static imports. */
export function staticGraph(entry: string, src: string): string[] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(STATIC)) {
      const dep = resolveImport(m[1]!, file, src);
      if (dep) visit(dep);
    }
  };
  visit(entry);
  return [...seen];
}

/** The keys of `table` that the first route can look up. */
export function signInKeys(files: readonly string[], table: Readonly<Record<string, string>>): Set<string> {
  const keys = new Set<string>();
  for (const file of files)
    for (const m of readFileSync(file, 'utf8').matchAll(LITERAL)) if (m[2]! in table) keys.add(m[2]!);
  for (const key of Object.keys(table))
    if (SIGN_IN_FAMILIES.some((prefix) => key.startsWith(prefix))) keys.add(key);
  return keys;
}

function sourcesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sourcesUnder(path);
    return /\.(ts|vue)$/.test(e.name) && !/\.(test|testing)\.ts$/.test(e.name) ? [path] : [];
  });
}

/** The source files of the first route: the entry's static imports and the sign-in folders' code with theirs. */
export function signInFiles(src: string): string[] {
  const roots = [join(src, 'main.ts'), ...SIGN_IN_FOLDERS.flatMap((f) => sourcesUnder(join(src, f)))];
  return [...new Set(roots.flatMap((r) => staticGraph(r, src)))];
}

export const TEXT_TABLES_MODULE = 'virtual:text-tables';
const PART = '\0text-table:';

/**
 * Serves "virtual:text-tables": per language, a loader of its first-route texts and one of the rest,
 * each its own chunk, cut from the JSON tables in `dir`.
 */
export function textTablesPlugin(src: string, dir: string): Plugin {
  const resolved = '\0' + TEXT_TABLES_MODULE;
  const languages = () =>
    readdirSync(dir)
      .filter((f) => /^[a-z]{2}\.json$/.test(f))
      .map((f) => f.slice(0, 2));
  const table = (id: string): Record<string, string> =>
    JSON.parse(readFileSync(join(dir, `${id}.json`), 'utf8')) as Record<string, string>;
  return {
    name: 'kelvra-text-tables',
    resolveId: (id) => (id === TEXT_TABLES_MODULE ? resolved : id.startsWith(PART) ? id : undefined),
    load(id) {
      if (id === resolved) {
        const entries = (part: string) =>
          languages()
            .map((l) => `${l}: () => import(${JSON.stringify(`${PART}${l}:${part}`)}).then((m) => m.default)`)
            .join(', ');
        return `export const first = { ${entries('first')} };\nexport const rest = { ${entries('rest')} };\n`;
      }
      if (!id.startsWith(PART)) return undefined;
      const [language, part] = id.slice(PART.length).split(':');
      const file = join(dir, `${language}.json`);
      this.addWatchFile(file);
      const firstKeys = signInKeys(signInFiles(src), table('en'));
      const keep = part === 'first';
      const texts = Object.fromEntries(
        Object.entries(table(language!)).filter(([k]) => firstKeys.has(k) === keep),
      );
      // JSON.parse of a string literal reads faster than an object literal of the same size.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(texts))});\n`;
    },
  };
}

/** Where a text-table chunk comes from, for the first paint's preload list. */
export const firstTextsOf = (language: string): RegExp => new RegExp(`^\\0text-table:${language}:first$`);
