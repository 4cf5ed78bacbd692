// Every routed page names its navigation state in `data-state`: e2e's enterState waits for it and
// times out on a page without it.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));
const SRC = resolve(HERE, '..');

function resolveImport(spec: string, from: string): string {
  return spec.startsWith('@/') ? resolve(SRC, spec.slice(2)) : resolve(dirname(from), spec);
}

const vueImports = (file: string): string[] =>
  [...readFileSync(file, 'utf8').matchAll(/(?:import\(|from\s+)'([^']+\.vue)'/g)].map((m) =>
    resolveImport(m[1]!, file),
  );

const SETS_STATE = /<[\w-]+\b[^>]*\s:?data-state=/;

// The page itself, or a page component it renders (a shared list page, the console's pages).
function setsDataState(file: string, depth = 0): boolean {
  const source = readFileSync(file, 'utf8');
  const template = source.match(/<template>([\s\S]*)<\/template>/)?.[1] ?? '';
  if (SETS_STATE.test(template)) return true;
  return depth < 1 && vueImports(file).some((child) => setsDataState(child, depth + 1));
}

describe('registered pages', () => {
  const pagesFile = resolve(HERE, 'pages.ts');
  const files = vueImports(pagesFile);

  it('are found in pages.ts', () => {
    expect(files.length).toBeGreaterThan(20);
  });

  it.each(files.map((f) => [f.slice(SRC.length + 1), f]))('%s sets data-state', (_name, file) => {
    expect(setsDataState(file)).toBe(true);
  });
});
