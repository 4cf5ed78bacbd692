/*
 * Checks the fake platform itself: answers come out in the order they were scripted, calls land in
 * one shared log, and events fire when the test emits them. Each case builds its own platform, so
 * no script, log or listener carries over to the next.
 */
import { createFakePlatform } from './fakes.testing';

describe('fake platform', () => {
  it('dialogs answer from the script in order, then count as dismissed', async () => {
    const p = createFakePlatform();
    // Both dialog kinds draw from this one queue: the first confirm takes 2, the prompt takes the
    // record, the next confirm takes the Error, and the last one finds nothing and gets 0.
    p.dialogs.answer(2, { buttonIndex: 1, input1: 'S-1' }, new Error('boom'));
    await expect(p.dialogs.confirm('m', 't', ['a', 'b'])).resolves.toBe(2);
    await expect(p.dialogs.prompt('m', 't', ['OK', 'Cancel'])).resolves.toEqual({
      buttonIndex: 1,
      input1: 'S-1',
    });
    await expect(p.dialogs.confirm('m', 't', ['a'])).rejects.toThrow('boom');
    await expect(p.dialogs.confirm('m', 't', ['a'])).resolves.toBe(0);
    // The rejected call is listed too, because a call is recorded before its answer is taken.
    expect(p.dialogs.callsOf('confirm')).toEqual([
      ['m', 't', ['a', 'b']],
      ['m', 't', ['a']],
      ['m', 't', ['a']],
    ]);
  });

  it('records calls of all facilities in one ordered log', async () => {
    const p = createFakePlatform({ tablet: true, platform: 'ios', secure: { accessToken: 't' } });
    await p.textZoom.disable();
    // Asking the device leaves no entry, so the log below holds four calls.
    await p.orientation.lock(p.device.isTablet() ? 'landscape' : 'portrait');
    await p.statusBar.hide();
    await p.secureStore.remove('accessToken');
    expect(p.log.calls.map((c) => `${c.facility}.${c.method}`)).toEqual([
      'textZoom.disable',
      'orientation.lock',
      'statusBar.hide',
      'secureStore.remove',
    ]);
    expect(await p.secureStore.load()).toEqual({});
  });

  it('push and back-button events are driven by the test', () => {
    const p = createFakePlatform();
    const opened = vi.fn();
    const received = vi.fn();
    const back = vi.fn();
    p.push.onNotificationOpened(opened);
    p.push.onNotificationReceived(received);
    const off = p.app.onBackButton(back);
    p.push.emitOpened({ idNotification: 1 });
    p.push.emitReceived({ idNotification: 2 });
    p.app.pressBack();
    off();
    p.app.pressBack();
    expect(opened).toHaveBeenCalledWith({ idNotification: 1, tap: true });
    expect(received).toHaveBeenCalledWith({ idNotification: 2, tap: false });
    expect(back).toHaveBeenCalledTimes(1);
  });
});
