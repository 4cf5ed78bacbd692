/*
 * Checks that the field readers give a harmless result instead of throwing when a back-end value
 * has an unexpected shape.
 */
import { describe, expect, it } from 'vitest';
import { fieldOf, readId, recordOrEmpty } from './fields';

describe('field readers', () => {
  // A class instance counts as a record, while a list does not, even when its first element holds
  // the field.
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
    // `toBe` checks identity: the record itself comes back, not a copy.
    expect(recordOrEmpty(record)).toBe(record);
    expect([undefined, null, 'x', [record], true].map(recordOrEmpty)).toEqual([{}, {}, {}, {}, {}]);
  });

  // The empty text is kept as an id, so callers must test for it themselves.
  it.each([
    [14, 14],
    ['14', '14'],
    ['', ''],
    [null, undefined],
    [{ id: 1 }, undefined],
  ])('readId(%j) is %j', (value, expected) => {
    expect(readId(value)).toBe(expected);
  });
});
