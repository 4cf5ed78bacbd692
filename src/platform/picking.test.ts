/*
 * Pins down the shared rules for file names, list positions and date limits with plain inputs and
 * outputs, without opening a picker or touching a file system. Time and the names in use are
 * passed in as functions, so the results do not depend on the clock or a disk.
 */
import { dateRange, freeName, initialIndex, numberedName, safeBaseName } from './picking';

describe('safeBaseName', () => {
  it.each([
    ['../x.pdf', 'x.pdf'],
    ['..\\..\\Windows\\x.pdf', 'x.pdf'],
    ['/etc/passwd', 'passwd'],
    ['a/b/', 'file'],
    ['..', 'file'],
    ['', 'file'],
    ['...pdf', 'pdf'],
    ['.profile', 'profile'],
    ['re:port?*.pdf', 'report.pdf'],
    ['line\nbreak.txt', 'linebreak.txt'],
    ['Machine 12 – report (final).pdf', 'Machine 12 – report (final).pdf'],
    ['report\u202efdp.exe', 'reportfdp.exe'],
    ['a\u2067b\u2069\u200b.txt', 'ab.txt'],
    ['é'.repeat(200) + '.pdf', 'é'.repeat(125) + '.pdf'],
    ['x'.repeat(300), 'x'.repeat(255)],
    ['x'.repeat(250) + '.' + 'y'.repeat(40), 'x'.repeat(250) + '.' + 'y'.repeat(4)],
    ['🙂'.repeat(70) + '.txt', '🙂'.repeat(62) + '.txt'],
  ])('%j becomes %j', (name, safe) => {
    // The long names show the cut: 200 "é" take 400 bytes, ".pdf" leaves room for 251, so 125 of
    // them (250 bytes) stay. A 41-byte ending exceeds the 32 allowed for an extension and is cut
    // like the rest.
    expect(safeBaseName(name)).toBe(safe);
  });

  it('caps every name at 255 bytes of UTF-8, whole characters only', () => {
    for (const name of ['€'.repeat(100) + '.docx', 'a'.repeat(254) + '€.pdf', '🙂'.repeat(100)]) {
      const safe = safeBaseName(name);
      expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(255);
      // Matches half of a surrogate pair, which is what cutting an emoji in the middle would
      // leave.
      expect(safe).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/);
    }
  });
});

describe('numbered names', () => {
  it.each([
    ['x.pdf', 1, 'x (1).pdf'],
    ['x.tar.gz', 2, 'x.tar (2).gz'],
    ['README', 3, 'README (3)'],
    ['x.pdf', 0, 'x.pdf'],
  ])('%s numbered %i is %s', (name, n, out) => {
    expect(numberedName(name, n)).toBe(out);
  });

  it('freeName takes the first name not in use', async () => {
    const used = new Set(['x.pdf', 'x (1).pdf', 'x (3).pdf']);
    // The gap is filled: numbers 0 and 1 are taken and 2 is free, so 3 is never asked about.
    await expect(freeName('x.pdf', async (n) => used.has(n))).resolves.toBe('x (2).pdf');
    await expect(freeName('y.pdf', async (n) => used.has(n))).resolves.toBe('y.pdf');
  });
});

describe('initialIndex', () => {
  const items = [
    { text: 'A', value: 'a' },
    { text: 'B', value: 'b' },
  ];
  it.each([
    ['the selected value', 'b', 1],
    ['the first item without a selection', undefined, 0],
    ['the first item for a value not offered', 'zz', 0],
  ])('shows %s', (_, selected, index) => {
    expect(initialIndex(items, selected)).toBe(index);
  });
  it('is -1 for an empty list', () => expect(initialIndex([], 'a')).toBe(-1));
});

describe('dateRange', () => {
  const t = (iso: string) => new Date(iso);
  const now = () => t('2025-06-15T12:00:00Z').getTime();

  it.each([
    ['inside', '2025-06-10T08:00:00Z', '2025-06-10T08:00:00Z'],
    ['before the minimum', '2025-01-01T00:00:00Z', '2025-06-01T00:00:00Z'],
    ['after the maximum', '2025-12-31T00:00:00Z', '2025-06-30T23:59:59Z'],
  ])('a start %s opens at %s', (_, value, start) => {
    const r = dateRange(
      { mode: 'date', value: t(value), min: t('2025-06-01T00:00:00Z'), max: t('2025-06-30T23:59:59Z') },
      now,
    );
    expect(r.start.toISOString()).toBe(t(start).toISOString());
  });

  it('opens at now without a start, and keeps equal limits', () => {
    expect(dateRange({ mode: 'time' }, now).start.getTime()).toBe(now());
    const at = t('2025-06-15T10:00:00Z');
    // Now is 12:00 and both limits are 10:00, so the start moves back to the only moment allowed.
    expect(dateRange({ mode: 'datetime', min: at, max: at }, now).start.getTime()).toBe(at.getTime());
  });

  it.each([
    ['a minimum after the maximum', { min: t('2025-06-02T00:00:00Z'), max: t('2025-06-01T00:00:00Z') }],
    ['an invalid start', { value: new Date(Number.NaN) }],
  ])('rejects %s', (_, opts) => {
    // `dateRange` throws directly instead of returning a promise, hence the wrapping function. An
    // invalid date compares false with any limit, so only the explicit check catches it.
    expect(() => dateRange({ mode: 'date', ...opts }, now)).toThrow();
  });
});
