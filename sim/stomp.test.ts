/*
 * Checks the STOMP parser and encoder on bytes alone, without a connection. Hand-written wire text
 * goes into a fresh parser, and the frames that come out are compared by command, headers and
 * body. One stream and its expected frames serve both the whole-chunk test and the test that cuts
 * it, so changing one means changing the other. The encoder is compared with exact wire text and
 * then read back through the parser.
 */
import { describe, expect, it } from 'vitest';
import { StompParser, StompProtocolError, encodeFrame } from './stomp';

const bytes = (s: string) => Buffer.from(s, 'utf8');
const simple = (frames: ReturnType<StompParser['push']>) =>
  frames.map((f) => ({ command: f.command, headers: f.headers, body: f.body.toString('utf8') }));

describe('StompParser', () => {
  // The doubled backslashes are single ones on the wire: `x\cy\\z\n` there is read as "x:y\z" and
  // a line feed.
  const stream =
    'CONNECT\naccept-version:1.2\nhost:sim\n\n\0' +
    '\n\r\n' + // heart-beats between frames
    'SEND\r\ndestination:/topic/a\r\ncontent-type:text/plain\r\n\r\nhé\0' +
    'SUBSCRIBE\nid:1\ndestination:/topic/x\\cy\\\\z\\n\n\n\0';
  const expected = [
    { command: 'CONNECT', headers: { 'accept-version': '1.2', host: 'sim' }, body: '' },
    { command: 'SEND', headers: { destination: '/topic/a', 'content-type': 'text/plain' }, body: 'hé' },
    { command: 'SUBSCRIBE', headers: { id: '1', destination: '/topic/x:y\\z\n' }, body: '' },
  ];

  it('reads frames combined in one chunk, with \\n and \\r\\n line ends and heart-beats between', () => {
    expect(simple(new StompParser().push(bytes(stream)))).toEqual(expected);
  });

  it('gives the same frames wherever the stream is cut', () => {
    const all = bytes(stream);
    // Cuts at every byte, so also inside the two-byte "é", between CR and LF, and just before a
    // closing NUL.
    for (let cut = 1; cut < all.length; cut++) {
      const p = new StompParser();
      const frames = [...p.push(all.subarray(0, cut)), ...p.push(all.subarray(cut))];
      expect(simple(frames), `cut at ${cut}`).toEqual(expected);
    }
  });

  it('reads a body by content-length, NUL bytes included', () => {
    // Without the length the body would end at the NUL in the middle, after one byte.
    const body = Buffer.from([1, 0, 2]);
    const frame = Buffer.concat([
      bytes('SEND\ndestination:/q\ncontent-length:3\n\n'),
      body,
      Buffer.from([0]),
    ]);
    const [f] = new StompParser().push(frame);
    expect(f?.body).toEqual(body);
  });

  it('keeps the first of repeated headers and leaves CONNECT headers unescaped', () => {
    const [send, connect] = new StompParser().push(
      bytes('SEND\nfoo:1\nfoo:2\n\n\0CONNECT\nlogin:a\\cb\n\n\0'),
    );
    expect(send?.headers.foo).toBe('1');
    expect(connect?.headers.login).toBe('a\\cb');
  });

  it.each([
    ['an undefined escape', 'SEND\ndestination:/a\\t\n\n\0'],
    ['a header line without colon', 'SEND\ndestination\n\n\0'],
    ['a body longer than content-length', 'SEND\ncontent-length:1\n\nab\0'],
    ['a bad content-length', 'SEND\ncontent-length:x\n\n\0'],
  ])('refuses %s', (_name, text) => {
    expect(() => new StompParser().push(bytes(text))).toThrow(StompProtocolError);
  });

  it('refuses a frame that grows past the size limit', () => {
    // No NUL ends this frame, so it stays incomplete. The 106 bytes left waiting exceed the limit
    // of 64.
    expect(() => new StompParser(64).push(bytes(`SEND\n\n${'x'.repeat(100)}`))).toThrow(/too large/);
  });
});

describe('encodeFrame', () => {
  it('escapes headers, adds content-length and reads back the same', () => {
    // "héllo" has five characters but six bytes, and content-length counts bytes.
    const wire = encodeFrame('MESSAGE', { destination: '/topic/a:b\n', subscription: 's\\1' }, 'héllo');
    expect(wire.toString('utf8')).toBe(
      'MESSAGE\ndestination:/topic/a\\cb\\n\nsubscription:s\\\\1\ncontent-length:6\n\nhéllo\0',
    );
    const [f] = new StompParser().push(wire);
    expect(f?.headers).toEqual({ destination: '/topic/a:b\n', subscription: 's\\1', 'content-length': '6' });
    expect(f?.body.toString('utf8')).toBe('héllo');
  });

  it('does not escape CONNECTED headers', () => {
    expect(encodeFrame('CONNECTED', { server: 'a:b' }).toString()).toBe('CONNECTED\nserver:a:b\n\n\0');
  });
});
