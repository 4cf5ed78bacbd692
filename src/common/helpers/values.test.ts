import { asList, asRecords, fieldOf, recordOrEmpty } from './values';

describe('list readers', () => {
  it.each([
    ['a list', [{ a: 1 }, { a: 2 }], [{ a: 1 }, { a: 2 }]],
    ['a bare record', { a: 1 }, [{ a: 1 }]],
    ['nothing', undefined, []],
    ['null', null, []],
    ['the empty text', '', []],
    ['a bare text', 'x', []],
    [
      'a list with null, a text, a number and a list among records',
      [null, { a: 1 }, 'x', 3, [{}], { a: 2 }],
      [{ a: 1 }, { a: 2 }],
    ],
  ])('asRecords of %s', (_case, value, expected) => {
    expect(asRecords(value)).toEqual(expected);
  });

  it('asList keeps values that are not records', () => {
    expect(asList([1, 'x', null])).toEqual([1, 'x', null]);
    expect(asList('x')).toEqual(['x']);
  });

  it.each([
    ['a record', { status: 1 }, 1],
    ['a node with the field', Object.assign(new (class Node {})(), { status: 2 }), 2],
    ['absent', undefined, undefined],
    ['a list', [{ status: 1 }], undefined],
    ['a text', 'status', undefined],
  ])('fieldOf reads the field of %s', (_case, value, expected) => {
    expect(fieldOf(value, 'status')).toBe(expected);
  });

  it('recordOrEmpty keeps a record as it is and gives an empty one for anything else', () => {
    const record = { a: 1 };
    expect(recordOrEmpty(record)).toBe(record);
    expect([undefined, null, 'x', [record], true].map(recordOrEmpty)).toEqual([{}, {}, {}, {}, {}]);
  });
});
