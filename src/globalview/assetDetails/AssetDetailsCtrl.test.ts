/*
 * Runs the asset details controller with a real asset header and a real CountedProgress over a
 * faked progress bar, so the expected messages are the joined texts that reach the bar's close. A
 * test replaces only the reads it cares about: the alarms, the asset's details or its sub-assets.
 * The failure tests depend on timing, since the controller reports just the header failures that
 * arrived before its own read settled. A last group checks the UTC date texts on their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { CountedProgress } from '../kelvra/common/countedProgress';
import { AssetTrail } from '../directives/assetHeader/assetTrail';
import { KqAssetHeader, type HeaderAsset } from '../directives/assetHeader/kqAssetHeader';
import { utcDateTime } from '../kelvra/assetDetails/lists/listDates';
import { AssetDetailsCtrl, joinFailures } from './AssetDetailsCtrl';

/**
 * A timer callback runs after the promise callbacks already queued, so rejections in flight have
 * reached their handlers once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const md = (eventId: string, status: unknown, extra: Record<string, unknown> = {}) => ({
  eventId,
  description: `Down ${eventId}`,
  eventDate: '2026-03-01T23:30:00.000Z',
  status,
  severity: 'MD',
  ...extra,
});

interface Setup {
  machineDown?: () => Promise<unknown>;
  details?: () => Promise<unknown>;
  subAssets?: () => Promise<unknown>;
}

/**
 * Without overrides every read succeeds: getDetails answers with the asset itself, and there are
 * no sub-assets and no alarms.
 */
function setup(o: Setup = {}) {
  const a: HeaderAsset & { getMachineDown: () => Promise<unknown> } = {
    entityId: 'GN-1002',
    assetId: 'GN-1002',
    model: 'L200',
    parentEntity: { entityId: 5202, name: 'Laser hall', getDetails: async () => ({}) },
    getDetails: vi.fn(o.details ?? (async () => a)),
    getSubEntities: vi.fn(o.subAssets ?? (async () => [])),
    getMachineDown: vi.fn(o.machineDown ?? (async () => [])),
  };
  const shown: unknown[] = [];
  const closed: Array<{ message: string } | undefined> = [];
  // The comma expression records the text key and then returns the handle.
  const bar = {
    open: vi.fn((key: string) => (shown.push(key), 'handle')),
    close: vi.fn(async (_handle: unknown, error?: { message: string }) => void closed.push(error)),
  };
  const appState = {
    currentPageName: 'asset-search',
    sessionExpired: false,
    previousState: undefined,
    previousParams: undefined,
  };
  const text = (key: string) => `t:${key}`;
  const header = new KqAssetHeader({
    context: { currentEntity: a },
    navigation: { go: vi.fn(async () => undefined), current: { name: 'shell.assetDetails', params: {} } },
    appState,
    gatewayRules: { getGatewayRules: async () => [] },
    dialogs: { alert: vi.fn(async () => undefined) },
    text,
    trail: new AssetTrail(),
  });
  // Wired like the real screen, with joinFailures building the one message out of the collected
  // failures.
  const ctrl = reactive(
    new AssetDetailsCtrl({
      header,
      progress: new CountedProgress(bar, 'progress_asset_details', text, undefined, joinFailures),
      appState,
      text,
    }),
  );
  return { ctrl, asset: a, bar, shown, closed, appState };
}

describe('asset details: machine-down alarms', () => {
  it('shows the open alarms in the order received under the progress, which closes without an alert', async () => {
    const { ctrl, asset, shown, closed, appState } = setup({
      machineDown: async () => [md('EV-3', 1), md('EV-1', 2), md('EV-2', 1)],
    });
    await ctrl.viewLoaded();
    // Called without statuses: the controller asks for all alarms and picks out the open ones
    // itself.
    expect(asset.getMachineDown).toHaveBeenCalledWith();
    expect(shown).toEqual(['progress_asset_details']);
    // The total counts the open alarms, not the three received: EV-1 has status 2 and is left out.
    expect(ctrl.machineDown?.total).toBe(2);
    expect(ctrl.machineDown?.list.map((e) => e.eventId)).toEqual(['EV-3', 'EV-2']);
    expect(closed).toEqual([undefined]);
    // No page name: the hardware back button does nothing here.
    expect(appState.currentPageName).toBe('');
  });

  it.each([
    ['all closed', [md('EV-1', 2), md('EV-2', 3)]],
    ['the status the text "1"', [md('EV-1', '1')]],
    ['no list', undefined],
  ])('has none open with %s', async (_case, answer) => {
    const { ctrl } = setup({ machineDown: async () => answer });
    await ctrl.viewLoaded();
    // An answer without alarms gives an empty result, whereas a failed read leaves machineDown
    // undefined, so the two cases stay distinguishable.
    expect(ctrl.machineDown).toEqual({ list: [], total: 0 });
  });

  it('takes a single alarm sent bare as a list of one', async () => {
    const { ctrl } = setup({ machineDown: async () => md('EV-9', 1) });
    await ctrl.viewLoaded();
    expect(ctrl.machineDown?.total).toBe(1);
  });

  it('status texts: open only for the number 1, in capitals', () => {
    const { ctrl } = setup();
    expect(ctrl.alertOpened({ eventId: '', description: '', eventDate: '', status: 1 })).toBe(
      'T:LABEL_ALERT_STATUS_OPEN',
    );
    expect(ctrl.alertOpened({ eventId: '', description: '', eventDate: '', status: '1' })).toBe(
      'T:LABEL_ALERT_STATUS_CLOSE',
    );
  });
});

describe('asset details: failures', () => {
  it('a failed read leaves the section unset and closes with its message', async () => {
    const { ctrl, closed } = setup({ machineDown: async () => Promise.reject(new Error('MD down')) });
    await ctrl.viewLoaded();
    expect(ctrl.machineDown).toBeUndefined();
    // The separator follows the last text too, so even a single failure ends with it.
    expect(closed).toEqual([{ message: 'MD down\n\r' }]);
  });

  it('reports the header’s failures with its own, each distinct text once, a status text for none', async () => {
    const same = new Error('Service unavailable');
    const { ctrl, closed } = setup({
      // Waits a turn before failing, so that both header failures are already in errors when the
      // controller reports them.
      machineDown: async () => {
        await flush();
        return Promise.reject(same);
      },
      details: async () => Promise.reject(new Error('Service unavailable')),
      subAssets: async () => Promise.reject({ status: 502, statusText: 'Bad Gateway' }),
    });
    await ctrl.viewLoaded();
    // Three failures give two texts: the two 'Service unavailable' errors are different objects
    // but share their text, and the rejected object without a message is reported by its
    // statusText.
    expect(closed).toEqual([{ message: 'Service unavailable\n\rBad Gateway\n\r' }]);
  });

  it('does not report a header failure that arrives after the close', async () => {
    // The no-op is a placeholder; the real reject replaces it when the header asks for the
    // sub-assets during viewLoaded.
    let failLate: (e: unknown) => void = () => {};
    const { ctrl, closed, bar } = setup({
      subAssets: () => new Promise((_resolve, reject) => (failLate = reject)),
    });
    await ctrl.viewLoaded();
    failLate(new Error('late'));
    await flush();
    expect(closed).toEqual([undefined]);
    expect(bar.close).toHaveBeenCalledTimes(1);
    // The late failure is still recorded in errors; it just never reaches the bar, which was
    // closed once before it arrived.
    expect(ctrl.errors).toHaveLength(1);
  });
});

describe('machine-down dates', () => {
  // The suite runs under TZ=UTC and TZ=Europe/Rome: the texts must not move with the zone.
  it.each([
    ['half past eleven in the evening UTC', '2026-03-01T23:30:00.000Z', '01/03/2026 23:30'],
    ['an offset', '2026-03-02T01:30:00.000+02:00', '01/03/2026 23:30'],
    ['no offset, read as UTC', '2026-03-01T23:30:00', '01/03/2026 23:30'],
    ['no offset, with milliseconds', '2026-07-01T08:15:00.250', '01/07/2026 08:15'],
    ['no date', undefined, ''],
  ])('shows %s in UTC', (_case, value, text) => {
    // The offset case crosses midnight: 01:30 on 2 March at +02:00 is 23:30 on 1 March in UTC, so
    // the day changes with the hour. A missing date gives an empty text.
    expect(utcDateTime(value)).toBe(text);
  });
});
