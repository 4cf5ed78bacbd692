// Every routed page names its navigation state in `data-state`: e2e's enterState waits for it and
// times out on a page without it.
import { describe, expect, it } from 'vitest';

const SOURCES = import.meta.glob<string>(
  ['/src/**/*.vue', '/src/globalview/pages.ts', '/src/globalview/laterPages.ts'],
  {
    query: '?raw',
    import: 'default',
    eager: true,
  },
);

function resolveImport(spec: string, from: string): string {
  if (spec.startsWith('@/')) return `/src/${spec.slice(2)}`;
  const parts = from.split('/').slice(0, -1);
  for (const step of spec.split('/')) {
    if (step === '..') parts.pop();
    else if (step !== '.') parts.push(step);
  }
  return parts.join('/');
}

const vueImports = (file: string): string[] =>
  [...(SOURCES[file] ?? '').matchAll(/(?:import\(|from\s+)'([^']+\.vue)'/g)].map((m) =>
    resolveImport(m[1]!, file),
  );

const SETS_STATE = /<[\w-]+\b[^>]*\s:?data-state=/;

// The page itself, or a page component it renders (a shared list page, the console's pages).
function setsDataState(file: string, depth = 0): boolean {
  const template = SOURCES[file]?.match(/<template>([\s\S]*)<\/template>/)?.[1] ?? '';
  if (SETS_STATE.test(template)) return true;
  return depth < 1 && vueImports(file).some((child) => setsDataState(child, depth + 1));
}

describe('registered pages', () => {
  const files = [...vueImports('/src/globalview/pages.ts'), ...vueImports('/src/globalview/laterPages.ts')];

  it('are all found', () => {
    expect(files.length).toBeGreaterThan(20);
    for (const file of files) expect(SOURCES[file], file).toBeTypeOf('string');
  });

  it.each(files)('%s sets data-state', (file) => {
    expect(setsDataState(file)).toBe(true);
  });
});
