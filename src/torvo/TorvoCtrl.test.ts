/*
 * Drives TorvoCtrl with a stubbed API and dialog and with timers that are collected instead of
 * run, so no test waits out the real lock. The first group checks which typed values reach the
 * set-point request and which count as invalid. The second follows accepted and refused triggers
 * through the shared lock flag, the timers and the alert.
 */
import { describe, expect, it, vi } from 'vitest';
import { TORVO_LOCK_MS, TORVO_RETRY_MESSAGE, TorvoCtrl } from './TorvoCtrl';

/**
 * Each endpoint accepts unless its answer is overridden with false; calling an entry of timers
 * plays the end of a lock.
 */
function make(answers: Partial<Record<'snapshot1' | 'snapshot2' | 'snapshot3' | 'setPoint', boolean>> = {}) {
  const timers: (() => void)[] = [];
  const api = {
    snapshot1: vi.fn(async () => answers.snapshot1 ?? true),
    snapshot2: vi.fn(async () => answers.snapshot2 ?? true),
    snapshot3: vi.fn(async () => answers.snapshot3 ?? true),
    setPoint: vi.fn(async () => answers.setPoint ?? true),
  };
  const appState = { disableTorvoButtons: false };
  const dialogs = { alert: vi.fn(async () => {}) };
  const setTimer = vi.fn((run: () => void, ms: number) => {
    // A wrong duration throws inside the trigger, so the awaited call rejects and the test fails.
    expect(ms).toBe(TORVO_LOCK_MS);
    timers.push(run);
  });
  const ctrl = new TorvoCtrl({ api, appState, dialogs, text: (k) => `[${k}]`, setTimer });
  return { ctrl, api, appState, dialogs, timers };
}

describe('the set-point fields', () => {
  it.each([
    ['all empty: nothing but the key goes out', { day: null, hour: '', minute: null }, {}, []],
    [
      'day 25, hour 5, minute 0: only the hour',
      { day: '25', hour: '5', minute: '0' },
      { hour: 5 },
      ['day', 'minute'],
    ],
    ['the bounds themselves', { day: 19, hour: 23, minute: 1 }, { day: 19, hour: 23, minute: 1 }, []],
    [
      'a fraction or a sign is no whole number in bounds',
      { day: '2.5', hour: '-3', minute: '59' },
      { minute: 59 },
      ['day', 'hour'],
    ],
  ] as const)('%s', async (_case, data, request, invalid) => {
    const { ctrl, api } = make();
    Object.assign(ctrl.data, data);
    // Day 25 is above 19 and minute 0 below 1, so both are flagged and left out, while the typed
    // '5' goes out as the number 5.
    expect((['day', 'hour', 'minute'] as const).filter((f) => ctrl.isInvalid(f))).toEqual(invalid);
    await ctrl.setPoint();
    expect(api.setPoint).toHaveBeenCalledWith(request);
  });
});

describe('the triggers', () => {
  it('lock all four buttons after an accepted answer until its timer ends, without an alert', async () => {
    const { ctrl, appState, dialogs, timers } = make();
    await ctrl.snapshot2();
    expect(appState.disableTorvoButtons).toBe(true);
    expect(ctrl.locked).toBe(true);
    expect(dialogs.alert).not.toHaveBeenCalled();
    timers[0]!();
    expect(ctrl.locked).toBe(false);
  });

  it('alert once and stay enabled after a refusal', async () => {
    const { ctrl, appState, dialogs, timers } = make({ snapshot3: false });
    await ctrl.snapshot3();
    expect(appState.disableTorvoButtons).toBe(false);
    expect(timers).toHaveLength(0);
    expect(dialogs.alert).toHaveBeenCalledWith(TORVO_RETRY_MESSAGE, '[fail_error]', 'OK');
  });

  it('start a timer per accepted answer; the first to end unlocks', async () => {
    const { ctrl, appState, timers } = make();
    // Both requests go out before either answer sets the lock, so two timers start.
    await Promise.all([ctrl.snapshot1(), ctrl.snapshot1()]);
    expect(timers).toHaveLength(2);
    timers[0]!();
    expect(appState.disableTorvoButtons).toBe(false);
  });

  it('keep the lock of the app across screens: a new screen finds it on', async () => {
    const first = make();
    await first.ctrl.setPoint();
    // The lock lives in the shared appState and the typed fields in the controller, so a second
    // controller starts locked but empty.
    const later = new TorvoCtrl({
      api: first.api,
      appState: first.appState,
      dialogs: first.dialogs,
      text: (k) => k,
    });
    expect(later.locked).toBe(true);
    expect(later.data).toEqual({ day: null, hour: null, minute: null });
  });
});
