/*
 * Checks the text helpers through tables of input and exact output: placeholder filling, e-mail
 * recognition, and the building of mail and phone links. The e-mail part also compares the domain
 * pattern with a plainer, slower rule on generated domains, because the production pattern is
 * written in a form that is harder to read. The link cases fix which characters of an address or
 * number may reach the link unencoded.
 */
import { format, isEmail, mailTo, tel } from './strings';

describe('format', () => {
  // Filling is a single pass, so a value that itself reads "{1}" is not filled again. "{01}" stays
  // because its digits differ from the plain form of the index, "1".
  it.each([
    ['{0}-{1}', ['a'], 'a-{1}'],
    ['{0}-{1}', ['a', 'b', 'c'], 'a-b'],
    ['{1}{0}{1}', ['x', 'y'], 'yxy'],
    ['{01} {x} {} {-1} {1', ['a', 'b'], '{01} {x} {} {-1} {1'],
    ['{0}|{1}|{2}', [undefined, null, 0], '{0}|{1}|0'],
    ['{0}/{1}', [false, 12.5], 'false/12.5'],
    ['{10}', Array.from({ length: 11 }, (_, i) => `v${i}`), 'v10'],
    ['{0}', ['{1}', 'b'], '{1}'],
    [
      'grant_type=password&username={0}/{1}@{2}',
      ['RUZ', 'a%40b.com', 'tenant'],
      'grant_type=password&username=RUZ/a%40b.com@tenant',
    ],
    ['no placeholders', ['a'], 'no placeholders'],
  ])('formats %j with %j as %j', (template, values, expected) => {
    expect(format(template, ...values)).toBe(expected);
  });
});

describe('isEmail', () => {
  // Dots are treated differently on the two sides: "ex..ample" passes because a domain label may
  // hold dots, while "us..er" fails because the unquoted local part needs a character between
  // dots. The last label must start and end with a letter, which rules out "1com", "com1" and
  // "c-".
  it.each([
    ['user@example.com', true],
    ['John.DOE@Example.COM', true],
    ['"john doe"@example.com', true],
    ['"a\\"b"@example.com', true],
    ['user@ex..ample.com', true],
    ['user@a.b', true],
    ["!#$%&'*+-/=?^_`{|}~@example.com", true],
    ['utente.è@dominio.it', true],
    ['user@sub-domain.example.co', true],
    ['user@localhost', false],
    ['user@example.1com', false],
    ['user@example.com1', false],
    ['user@example.c-', false],
    ['us..er@example.com', false],
    ['.user@example.com', false],
    ['user.@example.com', false],
    ['us\u{1F600}er@example.com', false],
    ['user@exa\u{1F600}mple.com', false],
    ['user@-example.com', false],
    ['user@example.com.', false],
    ['user example@example.com', false],
    ['"unclosed@example.com', false],
    ['user@@example.com', false],
    ['@example.com', false],
    ['user@', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });

  it('answers false for an absent value', () => {
    expect(isEmail(undefined)).toBe(false);
    expect(isEmail(null)).toBe(false);
  });

  // The domain pattern is written as one label, a dot and the last label; this checks it accepts
  // exactly what "labels each followed by a dot, then the last label" accepts.
  it('accepts the same domains as the label-by-label rule', () => {
    // "é" stands in for the whole extended range of the real pattern, as it is the only such
    // character in the test alphabet.
    const ALNUM = '[a-z\\dé]';
    const ALPHA = '[a-zé]';
    const INNER = '[a-z\\d\\-._~é]';
    const LABEL = `(?:${ALNUM}|${ALNUM}${INNER}*${ALNUM})`;
    const LAST = `(?:${ALPHA}|${ALPHA}${INNER}*${ALPHA})`;
    // The nested repetition is affordable here because the generated domains have at most nine
    // characters.
    const literal = new RegExp(`^(?:${LABEL}\\.)+${LAST}$`, 'i');
    const alphabet = ['a', 'Z', '1', '-', '.', '_', '~', 'é', '!'];
    // A fixed seed gives the same 5,000 domains on every run, so a mismatch can be reproduced.
    let seed = 12345;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    // Gathered in a list so that a failure shows the domains concerned, not just a false.
    const mismatches: string[] = [];
    for (let i = 0; i < 5000; i++) {
      const length = 1 + Math.floor(random() * 9);
      const domain = Array.from({ length }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
      // The local part "u" is valid, so the answer depends on the domain alone.
      if (isEmail(`u@${domain}`) !== literal.test(domain)) mismatches.push(domain);
    }
    expect(mismatches).toEqual([]);
  });

  it('answers a long run of labels that does not match', () => {
    // A pattern with nested label repetition would try every way to split these 40 labels.
    expect(isEmail('u@' + 'a.'.repeat(40) + '1')).toBe(false);
    // The same run ending in a letter must match, which shows that the refusal above comes from
    // the final "1" and not from the length.
    expect(isEmail('u@' + 'a.'.repeat(40) + 'b')).toBe(true);
  });
});

describe('mailTo', () => {
  // A null value keeps its name with nothing after "=". Apostrophes, brackets, "!", "~" and "*"
  // stay as they are because `encodeURIComponent` leaves them alone.
  it.each([
    ['service@example.com', { subject: 'A & B' }, 'mailto:service@example.com?subject=A%20%26%20B'],
    ['svc+it@example.com', { subject: "it's (ok)!~*" }, "mailto:svc+it@example.com?subject=it's%20(ok)!~*"],
    ['a@example.com', { subject: null }, 'mailto:a@example.com?subject='],
    ['a@example.com', { subject: 'x', body: 'y=1' }, 'mailto:a@example.com?subject=x&body=y%3D1'],
    ['a@example.com', { subject: 'Città?' }, 'mailto:a@example.com?subject=Citt%C3%A0%3F'],
  ])('builds the link for %j and %j', (address, params, expected) => {
    expect(mailTo(address, params)).toBe(expected);
  });

  // Encoding turns "?", "&", "," and line breaks into percent codes; only "@" and "+" are
  // restored, so the first bare "?" is the one `mailTo` writes itself.
  it.each([
    ['help@x?bcc=y@z&body=hi', 'mailto:help@x%3Fbcc%3Dy@z%26body%3Dhi?subject=S'],
    ['help@x,boss@y', 'mailto:help@x%2Cboss@y?subject=S'],
    ['help@x\r\nCc: y@z', 'mailto:help@x%0D%0ACc%3A%20y@z?subject=S'],
  ])('a crafted address %j adds no recipient or field', (address, expected) => {
    const link = mailTo(address, { subject: 'S' });
    expect(link).toBe(expected);
    // Parsing the link confirms the result as a URL reader sees it: "bcc" and "body" remain part
    // of the address.
    expect([...new URL(link).searchParams.keys()]).toEqual(['subject']);
  });
});

describe('tel', () => {
  // A "+" survives only as the first character after trimming, so "12+34" loses it. Letters and
  // signs go but their digits stay: "555 1234;ext=9" ends in the 9 of its extension.
  it.each([
    ['+39 (02) 123 4567', 'tel:+39021234567'],
    ['(800) 555 12 12', 'tel:8005551212'],
    [' +1 800.555.1212 ', 'tel:+18005551212'],
    // Nothing but digits and a leading "+": no extensions, dial codes, other schemes or parameters.
    ['0039-02-1234', 'tel:0039021234'],
    ['555 1234;ext=9', 'tel:55512349'],
    ['*21*0800#', 'tel:210800'],
    ['12+34', 'tel:1234'],
    ['javascript:alert(1)', 'tel:1'],
    ['\u202e4321', 'tel:4321'],
    ['', 'tel:'],
  ])('%j → %j', (phone, expected) => {
    expect(tel(phone)).toBe(expected);
  });
});
