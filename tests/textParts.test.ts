/*
 * Checks which text keys the first route needs, using a small source tree written to a temporary
 * folder. Each label sits in a file reached in a different way, so the expected lists show which
 * ways count.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { signInFiles, signInKeys, staticGraph } from '../scripts/textParts';

function fixture(files: Record<string, string>): string {
  const src = mkdtempSync(join(tmpdir(), 'text-parts-'));
  for (const [name, text] of Object.entries(files)) {
    // Names such as shell/Menu.vue need their folder before the file can be written.
    mkdirSync(dirname(join(src, name)), { recursive: true });
    writeFileSync(join(src, name), text);
  }
  return src;
}

describe('the first route texts', () => {
  const src = fixture({
    'main.ts': "import { a } from './a';\nimport '@/side';\nconst later = () => import('./later');",
    'a.ts': "export type { T } from './types';\nexport const a = text('label_a');",
    'types.ts': 'export type T = "label_typed";',
    'side.ts': "const key = 'label_side';",
    'later.ts': "text('label_later');",
    'authorization/Login.vue': `<template><span>{{ text("label_login") }}</span></template>`,
    'shell/Menu.vue': `<template>{{ text('label_menu') }}</template>`,
  });
  // The key 'a' is also a variable name in the fixture, but never stands there as a quoted string
  // of its own, so it must not be picked up.
  const table = Object.fromEntries(
    ['label_a', 'label_typed', 'label_side', 'label_later', 'label_login', 'label_menu', 'a'].map((k) => [
      k,
      k,
    ]),
  );

  it('follows static imports, re-exports and bare imports, never a dynamic import()', () => {
    const files = staticGraph(join(src, 'main.ts'), src).map((f) => f.slice(src.length + 1));
    expect(files.sort()).toEqual(['a.ts', 'main.ts', 'side.ts', 'types.ts']);
  });

  it('takes the keys written in the entry graph and the sign-in folders, not those of later screens', () => {
    // label_menu stays out because nothing imports shell/Menu.vue and it lies outside the sign-in
    // folder.
    const keys = signInKeys(signInFiles(src), table);
    expect([...keys].sort()).toEqual(['label_a', 'label_login', 'label_side', 'label_typed']);
  });
});
