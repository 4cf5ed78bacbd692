// Imports run one way: a circle of static imports (type imports too) means shared types sit at the
// wrong depth, and a value import in such a circle reads a module before it has run.
import { describe, expect, it } from 'vitest';

const SOURCES = import.meta.glob<string>(
  ['/src/**/*.ts', '/src/**/*.vue', '!/src/**/*.test.ts', '!/src/**/*.testing.ts'],
  { query: '?raw', import: 'default', eager: true },
);

function resolve(spec: string, from: string, sources: Record<string, string>): string | undefined {
  let base: string;
  if (spec.startsWith('@/')) base = `/src/${spec.slice(2)}`;
  else if (spec.startsWith('.')) {
    const parts = from.split('/').slice(0, -1);
    for (const step of spec.split('/')) {
      if (step === '..') parts.pop();
      else if (step !== '.') parts.push(step);
    }
    base = parts.join('/');
  } else return undefined;
  return [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`].find((f) => f in sources);
}

// Static imports and re-exports; a dynamic import() loads later and makes no circle at load time.
const STATIC = /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+['"]([^'"]+)['"]/g;

function importGraph(sources: Record<string, string>): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const [file, text] of Object.entries(sources)) {
    const deps = [...text.matchAll(STATIC)]
      .map((m) => resolve(m[1]!, file, sources))
      .filter((f) => f !== undefined);
    graph.set(file, [...new Set(deps)]);
  }
  return graph;
}

/** The circles of the graph (strongly connected parts of more than one file). */
function circles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const part: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1) found.push(part.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

describe('module imports', () => {
  it('finds a circle, type imports included', () => {
    const graph = importGraph({
      '/src/a.ts': "import type { B } from './b';\nexport type A = B;",
      '/src/b.ts': "import { c } from '@/c';\nexport type B = 1;",
      '/src/c.ts': "import type { A } from './a';\nexport const c = 1;",
      '/src/d.ts': "export const d = () => import('./a');",
    });
    expect(circles(graph)).toEqual([['/src/a.ts', '/src/b.ts', '/src/c.ts']]);
  });

  it('run one way in the app', () => {
    expect(circles(importGraph(SOURCES))).toEqual([]);
  });
});
