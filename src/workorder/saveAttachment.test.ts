/*
 * Checks the attachment cache from decoding and naming up to a whole save, with FakeFiles as the
 * storage and a small mock as the back end. The saving tests look at the returned record and at
 * files.stored, and the number of retrieveData calls tells a cached file from a fetched one. Each
 * saving test builds its own FakeFiles, so none finds a file written by another.
 */
import { CallLog, FakeFiles } from '@/platform/fakes.testing';
import { cacheFileName, decodeBase64, saveAttachment } from './saveAttachment';

function source(data: string | Error = btoa('hello')) {
  return {
    retrieveData: vi.fn(async () => {
      if (data instanceof Error) throw data;
      return data;
    }),
  };
}

describe('decodeBase64', () => {
  // "QQ=" has three characters, no full group, so atob refuses it; with one "=" added it is
  // "QQ==", the single byte 65, "A".
  it.each([
    ['complete text', 'QUJD', 'ABC'],
    ['a last group lacking one "="', 'QQ=', 'A'],
    ['a complete last group', 'QQ==', 'A'],
    ['no content', '', ''],
  ])('decodes %s', (_, text, decoded) => {
    expect(new TextDecoder().decode(decodeBase64(text))).toBe(decoded);
  });

  it('gives each decoded character as one byte', () => {
    // The bytes 255, 0 and 128 are not valid UTF-8, so they are compared as numbers and not
    // through a TextDecoder.
    expect([...decodeBase64('/wCA')]).toEqual([255, 0, 128]);
  });

  // "QU!D" does not end in "=" and fails at once. "Q!Q=" gets the second try and fails on "!"
  // again; "Q=" becomes "Q==", still no full group.
  it.each([
    ['a bad character', 'QU!D'],
    ['a bad character before "="', 'Q!Q='],
    ['two missing "="', 'Q='],
  ])('refuses %s', (_, text) => {
    expect(() => decodeBase64(text)).toThrow();
  });
});

describe('cacheFileName', () => {
  // The folder parts go on either kind of slash, and the id is cut apart from the file name before
  // "_" joins them.
  it.each([
    ['7', 'report.pdf', '7_report.pdf'],
    ['7', '../x.txt', '7_x.txt'],
    ['../../7', 'a/b\\c.txt', '7_c.txt'],
  ])('%j and %j give %j', (id, fileName, name) => {
    expect(cacheFileName(id, fileName)).toBe(name);
  });
});

describe('saveAttachment', () => {
  it('fetches, decodes and writes on the first call; a second call reads nothing from the back end', async () => {
    const files = new FakeFiles(new CallLog());
    const attachment = source(btoa('%PDF-1'));
    const first = await saveAttachment(files, '7_report.pdf', attachment);
    expect(first).toMatchObject({ name: 'Attachments/7_report.pdf', type: 'application/pdf' });
    await expect(files.stored.get('Attachments/7_report.pdf')!.text()).resolves.toBe('%PDF-1');
    const second = await saveAttachment(files, '7_report.pdf', attachment);
    expect(second).toEqual(first);
    expect(attachment.retrieveData).toHaveBeenCalledTimes(1);
  });

  it('a server name with folder parts lands in the cache folder; alike names of two ids get two files', async () => {
    const files = new FakeFiles(new CallLog());
    await saveAttachment(files, cacheFileName('5', '../x.txt'), source());
    // Without the id in front, this save would find the first x.txt and return it.
    await saveAttachment(files, cacheFileName('6', 'x.txt'), source());
    expect([...files.stored.keys()]).toEqual(['Attachments/5_x.txt', 'Attachments/6_x.txt']);
  });

  it.each([
    ['the back end', () => source({ errorCode: 3, errorDescription: 'gone' } as unknown as Error)],
    ['the decoding', () => source('QU!D')],
  ])('a failure of %s fails the result and writes nothing', async (_, make) => {
    const files = new FakeFiles(new CallLog());
    await expect(saveAttachment(files, '7_a.pdf', make())).rejects.toBeDefined();
    expect(files.stored.size).toBe(0);
  });

  it('a failed write is fetched again on the next call', async () => {
    const files = new FakeFiles(new CallLog());
    // Only the first write is rejected; the next one runs the real method of FakeFiles, so the
    // second save can succeed.
    const write = vi.spyOn(files, 'writeStored').mockRejectedValueOnce(new Error('disk full'));
    const attachment = source();
    await expect(saveAttachment(files, '7_a.txt', attachment)).rejects.toThrow('disk full');
    await expect(saveAttachment(files, '7_a.txt', attachment)).resolves.toMatchObject({
      name: 'Attachments/7_a.txt',
    });
    expect(attachment.retrieveData).toHaveBeenCalledTimes(2);
    expect(write).toHaveBeenCalledTimes(2);
  });
});
