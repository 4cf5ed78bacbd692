/*
 * Checks how loosely shaped back-end values become lists, with `asRecords` dropping whatever is
 * not a record.
 */
import { asList, asRecords } from './values';

describe('list readers', () => {
  // The inner list `[{}]` is dropped, not flattened, since a list is no record.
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
    // A bare text is wrapped here, whereas `asRecords` then filters it out and gives an empty
    // list.
    expect(asList('x')).toEqual(['x']);
  });
});
