// Every image path the display filters and the language list hand out is a file the app serves.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { alertSeverityIDToImg, alertSeverityToImg } from '../src/common/filters/severity';
import { _languageMapping } from '../src/core/languages';

const PUBLIC = join(import.meta.dirname, '..', 'public');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The functions run while this table is built, before any test starts. An unknown input that
 * yields undefined is kept as a row and fails in its own test.
 */
const paths: [string, string | number, string | undefined][] = [
  ...['HIGH', 'MEDIUM', 'LOW'].map((s): [string, string, string | undefined] => [
    'alertSeverityToImg',
    s,
    alertSeverityToImg(s),
  ]),
  ...[1, 2, 3].map((id): [string, number, string | undefined] => [
    'alertSeverityIDToImg',
    id,
    alertSeverityIDToImg(id),
  ]),
  ..._languageMapping.map((l): [string, string, string | undefined] => ['flagSRC', l.languageId, l.flagSRC]),
];

describe('image paths', () => {
  it.each(paths)('%s of %s gives %s, a PNG the app serves', (_source, _input, path) => {
    // This also rejects undefined, which is why the non-null assertion on the path below holds.
    expect(path).toMatch(/^img\/.+\.png$/);
    const file = join(PUBLIC, path!);
    expect(existsSync(file)).toBe(true);
    // Comparing the leading bytes catches a file that has the .png name but other content.
    expect(readFileSync(file).subarray(0, 8)).toEqual(PNG_SIGNATURE);
  });
});
