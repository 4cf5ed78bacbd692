/*
 * Checks the wire value readers with tables of input and expected result, one rule per row: which
 * inputs count as a number, a text or a flag, and which give undefined or the fallback.
 */
import { describe, expect, it } from 'vitest';
import { readFlag, readNumber, readText } from './read';

describe('wire value readers', () => {
  it.each([
    [2, 2],
    ['2', 2],
    [' 2.5 ', 2.5],
    ['', undefined],
    ['x', undefined],
    [NaN, undefined],
    [null, undefined],
    [true, undefined],
  ])('readNumber(%j) is %j', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  // Zero and false are real values and come out as text, while NaN takes the fallback just as null
  // does.
  it.each([
    ['abc', 'abc'],
    [0, '0'],
    [false, 'false'],
    [NaN, '-'],
    [null, '-'],
    [{}, '-'],
    [undefined, '-'],
  ])('readText(%j) is %j', (value, expected) => {
    expect(readText(value, '-')).toBe(expected);
  });

  it.each([
    [true, true],
    ['false', false],
    ['TRUE', undefined],
    [1, undefined],
  ])('readFlag(%j) is %j', (value, expected) => {
    expect(readFlag(value)).toBe(expected);
  });
});
