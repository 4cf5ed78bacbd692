/*
 * Pins down how the alarm detail operations treat lists of parameters, task notes and recipients,
 * using plain records without services or mocks. The slide tests check both the returned slides
 * and the values written to the host. The note and message tests check return values alone, with
 * inputs arranged so that list position and priority give different answers.
 */
import { describe, expect, it } from 'vitest';
import {
  getMessageToBeDisplayed,
  getTasklistNote,
  slideArrayCreator,
  type SlideHost,
} from './alertDetailOps';

/**
 * The count of -1 and the text 'old' are values a run over a list would replace, so a test can
 * tell an untouched host from a written one.
 */
const host = (notifications: Record<string, unknown>[] = []): SlideHost => ({
  parameterCount: -1,
  textMessages: { email: 'old' },
  notifications,
});
const params = (n: number) => Array.from({ length: n }, (_, i) => ({ parameter: `p${i}`, value: i }));

describe('slideArrayCreator', () => {
  it('nine parameters give slides of 4, 4 and 1, the first active', () => {
    const h = host();
    const slides = slideArrayCreator(h, params(9), 4);
    expect(slides.map((s) => s.params.length)).toEqual([4, 4, 1]);
    expect(slides.map((s) => s.active)).toEqual([true, false, false]);
    expect(h.parameterCount).toBe(9);
  });

  it('empty entries are left out of their slide but counted; a bare record is a list of one', () => {
    const h = host();
    // Six entries are cut before filtering: the first four keep only p0, the last two only p1.
    // That gives two slides of one, not one slide of two.
    const slides = slideArrayCreator(h, [params(1)[0], null, 0, '', false, params(2)[1]], 4);
    expect(slides.map((s) => s.params.length)).toEqual([1, 1]);
    expect(h.parameterCount).toBe(6);
    expect(slideArrayCreator(h, { parameter: 'x', value: 1 }, 4)).toEqual([
      { active: true, params: [{ parameter: 'x', value: 1 }] },
    ]);
  });

  it('no input changes nothing; an empty list counts 0 and still picks the channel texts', () => {
    const h = host([
      { messageType: 'SMS', textMessage: null },
      { messageType: 'SMS', textMessage: 'sms' },
      { messageType: 'EMAIL', textMessage: '' },
    ]);
    expect(slideArrayCreator(h, undefined, 4)).toEqual([]);
    expect(h).toMatchObject({ parameterCount: -1, textMessages: { email: 'old' } });
    expect(slideArrayCreator(h, [], 4)).toEqual([]);
    expect(h.parameterCount).toBe(0);
    // The SMS record with a null text is passed over for the next one, while the empty e-mail text
    // is kept, since only null and undefined count as missing. The old texts are replaced as a
    // whole.
    expect(h.textMessages).toEqual({ email: '', sms: 'sms' });
  });
});

describe('getTasklistNote', () => {
  // Tasks sort ascending by group and then time, and the last one wins. Dated tasks form group 0,
  // null dates 1 and missing dates 2. In the first row the task dated 9 has an empty note and is
  // removed before sorting, so 5 wins.
  it.each([
    [
      'the latest note',
      [
        { notes: 'a', lastUpdate: 2 },
        { notes: 'b', lastUpdate: 5 },
        { notes: '', lastUpdate: 9 },
      ],
      'b',
    ],
    [
      'the later one in the list on a tie',
      [
        { notes: 'a', lastUpdate: 5 },
        { notes: 'b', lastUpdate: 5 },
      ],
      'b',
    ],
    [
      'a null date sorts after the dated',
      [
        { notes: 'n', lastUpdate: null },
        { notes: 'd', lastUpdate: 7 },
      ],
      'n',
    ],
    [
      'a missing date sorts last',
      [{ notes: 'm' }, { notes: 'n', lastUpdate: null }, { notes: 'd', lastUpdate: 1 }],
      'm',
    ],
    [
      'dates as texts',
      [
        { notes: 'x', lastUpdate: '2026-12-02T10:00:00Z' },
        { notes: 'y', lastUpdate: '2026-12-01T10:00:00Z' },
      ],
      'x',
    ],
  ])('%s', (_name, taskList, note) => {
    expect(getTasklistNote({ taskList })).toBe(note);
  });

  it('no noted task, a single task record or no list give an empty list', () => {
    expect(getTasklistNote({ taskList: [{ notes: '' }] })).toEqual([]);
    // A bare task record is not wrapped into a list here, unlike a bare parameter in
    // slideArrayCreator.
    expect(getTasklistNote({ taskList: { notes: 'alone', lastUpdate: 1 } })).toEqual([]);
    expect(getTasklistNote({})).toEqual([]);
    expect(getTasklistNote(undefined)).toEqual([]);
  });
});

describe('getMessageToBeDisplayed', () => {
  it('takes e-mail, then push, then SMS; nothing for none', () => {
    const sms = { messageType: 'SMS', textMessage: 's' };
    const push = { messageType: 'PUSH', textMessage: 'p' };
    // SMS stands first in the list, yet push wins: the channel decides before the position.
    expect(getMessageToBeDisplayed([sms, push])).toBe('p');
    expect(getMessageToBeDisplayed([sms, { messageType: 'EMAIL', textMessage: 'e' }])).toBe('e');
    expect(getMessageToBeDisplayed([])).toBe('');
  });
});
