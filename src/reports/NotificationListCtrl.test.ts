/*
 * Drives the notification list controller with stubbed collaborators. Loading is followed from
 * opening the progress, through the request, to closing it with or without an error; going back is
 * checked by the arguments passed to the navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotificationListCtrl, type NotificationListDeps } from './NotificationListCtrl';

/**
 * Each call makes new spies, so no call counts carry over between cases. The progress handle is
 * the plain text "h", which lets a case check that the handle opened is the one closed.
 */
function deps(over: Partial<NotificationListDeps> = {}) {
  return {
    reports: { getUnreadAlert: vi.fn(async () => ({ alerts: [{ eventId: 'A' }], unreadCount: 1 })) },
    progress: { open: vi.fn(() => 'h'), close: vi.fn(async () => {}) },
    navigation: { go: vi.fn(async () => true) },
    appState: { previousState: 'shell.alertReport', previousParams: { x: 1 } },
    ...over,
  };
}

describe('NotificationListCtrl', () => {
  it('loads the notifications under "progress_asset_details"', async () => {
    const d = deps();
    const ctrl = new NotificationListCtrl(d);
    await ctrl.viewLoaded();
    expect(d.progress.open).toHaveBeenCalledWith('progress_asset_details');
    expect(d.progress.close).toHaveBeenCalledWith('h');
    expect(ctrl.notifications).toEqual([{ eventId: 'A' }]);
  });

  it('closes the progress with a failure and keeps the empty list', async () => {
    const failure = new Error('down');
    const d = deps({ reports: { getUnreadAlert: vi.fn(async () => Promise.reject(failure)) } });
    const ctrl = new NotificationListCtrl(d);
    await ctrl.viewLoaded();
    // The error travels as the second argument of `close`. `viewLoaded` itself resolves, or the
    // await above would have thrown.
    expect(d.progress.close).toHaveBeenCalledWith('h', failure);
    expect(ctrl.notifications).toEqual([]);
  });

  it('goes back to the state left last with its parameters, reloaded', async () => {
    const d = deps();
    await new NotificationListCtrl(d).backPage();
    expect(d.navigation.go).toHaveBeenCalledWith('shell.alertReport', { x: 1 }, { reload: true });
  });
});
