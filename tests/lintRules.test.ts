// The project's own lint rules: a local copy of a shared helper is refused outside its home.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * Without options ESLint looks up the project's own configuration, so these tests exercise the
 * rules actually in force. The instance is shared by all cases.
 */
const eslint = new ESLint();

/**
 * Lints text as if it were stored at filePath. The file need not exist; the path decides which
 * configuration applies, which is how the same code can be refused in one place and allowed in
 * another.
 */
async function messages(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.map((m) => m.message);
}

describe('one helper each', () => {
  it.each([
    ['const present = (v: unknown) => v !== undefined;', 'from @/common/helpers/values'],
    ['function asList(v: unknown) { return [v]; }', 'from @/common/helpers/values'],
    ['const asRecords = (v: unknown) => [v];', 'from @/common/helpers/values'],
    ['export const EDITORS = new Set([49, 50, 51]);', 'CUSTOMER_ROLE_IDS'],
    ['export const DEALERS = [53, 10003];', 'DEALER_ROLE_IDS'],
  ])('refuses %s in a screen', async (code, hint) => {
    const found = await messages(`${code}\n`, 'src/globalview/kelvra/planted/planted.ts');
    // One matching message is enough, since other rules may report on the same snippet.
    expect(found.some((m) => m.includes(hint))).toBe(true);
  });

  it.each([
    [
      'a local helper inside a function',
      'export function f(v: unknown) {\n  const present = v !== 0;\n  return present;\n}\n',
      'src/globalview/kelvra/planted/planted.ts',
    ],
    [
      'the shared home',
      'export function present(v: unknown) {\n  return v !== undefined;\n}\n',
      'src/common/helpers/values.ts',
    ],
    ['a test', 'export const DEALERS = [53, 10003];\n', 'src/globalview/kelvra/planted/planted.test.ts'],
  ])('allows %s', async (_what, code, file) => {
    const found = await messages(code, file);
    // Only messages of the helper rules are considered, so an unrelated finding does not fail the
    // case. ROLE_IDS covers both the customer and the dealer hint.
    expect(found.filter((m) => /helpers\/values|ROLE_IDS/.test(m))).toEqual([]);
  });
});

describe('no any outside tests', () => {
  const code = 'export function read(v: unknown): any {\n  return v;\n}\n';
  async function anyFindings(file: string): Promise<string[]> {
    // A .vue path needs a component around the code, or the snippet would not be read as
    // TypeScript.
    const source = file.endsWith('.vue') ? `<script setup lang="ts">\n${code}</script>\n` : code;
    const [result] = await eslint.lintText(source, { filePath: file });
    // ruleId is null for messages that belong to no rule, hence the empty string. Matching the end
    // of the id ignores the plugin prefix.
    return result!.messages.map((m) => m.ruleId ?? '').filter((id) => id.endsWith('no-explicit-any'));
  }

  it.each([
    'src/globalview/kelvra/planted/planted.ts',
    'src/core/api/members/planted.ts',
    'src/globalview/kelvra/planted/Planted.vue',
  ])('refuses it in %s', async (file) => {
    // The snippet holds a single any, so exactly one finding is expected.
    expect(await anyFindings(file)).toEqual(['@typescript-eslint/no-explicit-any']);
  });

  it.each([
    'src/globalview/kelvra/planted/planted.test.ts',
    'src/platform/planted.testing.ts',
    'e2e/planted.e2e.ts',
    'bench/planted.bench.ts',
  ])('allows it in %s', async (file) => {
    expect(await anyFindings(file)).toEqual([]);
  });
});
