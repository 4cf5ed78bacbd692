/*
 * Pins the language table (codes, order, flags, frozen state), the strict look-ups over it, and
 * the severity names that alerts find by text id.
 */
import { AlertConstants } from './constants';
import { _languageMapping, isLanguageId, languageByCode } from './languages';

describe('_languageMapping', () => {
  it('lists the seven languages in order', () => {
    expect(_languageMapping.map((l) => [l.languageCode, l.languageId])).toEqual([
      [1, 'it'],
      [2, 'en'],
      [3, 'es'],
      [135, 'ru'],
      [4, 'fr'],
      [36, 'zh'],
      [6, 'de'],
    ]);
    expect(new Set(_languageMapping.map((l) => l.flagSRC)).size).toBe(7);
  });

  it('spells the Russian title with a Latin capital P', () => {
    const ru = languageByCode(135)!;
    expect(ru.languageId).toBe('ru');
    // 0x50 is the Latin P. The Cyrillic letter that looks the same is U+0420, so a title retyped
    // on a Russian keyboard fails here.
    expect(ru.title.codePointAt(0)).toBe(0x50);
    expect(ru.title.slice(1)).toBe('усский');
  });

  it.each([
    [2, 'en'],
    ['2', undefined],
    [5, undefined],
    [undefined, undefined],
  ])('finds code %j as %j (same type and value only)', (code, id) => {
    expect(languageByCode(code)?.languageId).toBe(id);
  });

  it('cannot be changed', () => {
    // The casts only get past the readonly types. What throws is Object.freeze at run time,
    // applied to the array and to each entry separately.
    expect(() => (_languageMapping as unknown as unknown[]).push({})).toThrow();
    expect(() => {
      (_languageMapping[0] as { title: string }).title = 'x';
    }).toThrow();
    expect(isLanguageId('zh')).toBe(true);
    expect(isLanguageId('zh-cn')).toBe(false);
  });
});

describe('AlertConstants.severity_new', () => {
  it.each([
    ['1', 'HIGH'],
    ['2', 'MEDIUM'],
    ['3', 'LOW'],
    ['0', undefined],
    ['4', undefined],
  ])('maps %j to %j', (id, severity) => {
    expect(AlertConstants.severity_new[id]).toBe(severity);
  });
});
