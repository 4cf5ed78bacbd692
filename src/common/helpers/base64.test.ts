/*
 * Pins exact base64 outputs for JSON texts, then decodes them again, so encoder and decoder are
 * checked against fixed strings and not merely against each other.
 */
import { base64Json, base64Utf8, fromBase64Utf8 } from './base64';

describe('base64 of command texts', () => {
  it.each([
    ['Latin-1 only', { language: 'it' }, 'eyJsYW5ndWFnZSI6Iml0In0='],
    [
      'Cyrillic and Chinese',
      { language: 'ru', note: 'Pусский 中国' },
      'eyJsYW5ndWFnZSI6InJ1Iiwibm90ZSI6IlDRg9GB0YHQutC40Lkg5Lit5Zu9In0=',
    ],
    [
      'accents and the euro sign',
      { message: 'Température élevée: 70 °C, 5 €' },
      'eyJtZXNzYWdlIjoiVGVtcMOpcmF0dXJlIMOpbGV2w6llOiA3MCDCsEMsIDUg4oKsIn0=',
    ],
    ['an emoji outside the basic plane', { message: 'ok 👍' }, 'eyJtZXNzYWdlIjoib2sg8J+RjSJ9'],
  ])('%s is the standard base64 of its UTF-8 JSON text', (_name, value, expected) => {
    const encoded = base64Json(value);
    expect(encoded).toBe(expected);
    expect(JSON.parse(fromBase64Utf8(encoded))).toEqual(value);
  });

  it('keeps the members in the caller order', () => {
    expect(fromBase64Utf8(base64Json({ b: 1, a: 2 }))).toBe('{"b":1,"a":2}');
  });

  it('encodes long texts', () => {
    // Each "ж" takes two UTF-8 bytes, so this gives 200,000 bytes, which the encoder turns into
    // characters in seven slices of at most 0x8000.
    const text = 'ж'.repeat(100_000);
    expect(fromBase64Utf8(base64Utf8(text))).toBe(text);
  });

  it('refuses text that is not UTF-8', () => {
    // These two characters are valid base64 input, so `atob` succeeds and the fatal UTF-8 decoder
    // is what throws.
    expect(() => fromBase64Utf8(btoa('\xff\xfe'))).toThrow();
  });
});
