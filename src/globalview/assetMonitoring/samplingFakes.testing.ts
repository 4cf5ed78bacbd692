// Fakes of the sampling screens' collaborators: an asset with one "telemetry" event whose sampling
// contexts answer the given samples, a progress that records what it opened, and the header.
import { vi } from 'vitest';
import { AssetTrail } from '../directives/assetHeader/assetTrail';
import { KqAssetHeader } from '../directives/assetHeader/kqAssetHeader';

/**
 * An omitted option falls back to the default built in `samplingFakes`, so a test names only what
 * it varies.
 */
export interface SamplingFakeOptions {
  /** The samples every `get` answers, or a function of the context's options and `get`'s flag. */
  samples?: unknown | ((options: unknown[], flag: unknown) => unknown);
  /**
   * Replaces the default telemetry event for any value but undefined, null included; no context is
   * then made, so `contexts` stays empty.
   */
  events?: unknown;
  ranges?: unknown;
  fail?: Error;
  /**
   * Spread last over the route's params, so an `eventType` or `previousStateName` given here wins
   * over the default.
   */
  params?: Record<string, unknown>;
  stateName?: string;
}

export interface FakeContext {
  options: unknown[];
  flags: unknown[];
}

export function samplingFakes(opts: SamplingFakeOptions = {}) {
  // Gains one entry per call of the default `events`, not one per asset: a screen that reads its
  // event twice has two contexts here, in call order.
  const contexts: FakeContext[] = [];
  // Held in an object and read at each `get`, so `failWith` also reaches contexts that already
  // exist.
  const failure = { error: opts.fail };
  const makeContext = () => {
    const ctx = {
      options: [] as unknown[],
      flags: [] as unknown[],
      filter(sel: unknown) {
        // Selections pile up on the one context, which returns itself for chaining; a `samples`
        // function therefore sees every filter applied so far.
        ctx.options.push(sel);
        return ctx;
      },
      get: vi.fn(async (flag?: unknown) => {
        // Recorded before the throw, so failed reads are counted too.
        ctx.flags.push(flag);
        if (failure.error) throw failure.error;
        return typeof opts.samples === 'function'
          ? (opts.samples as (o: unknown[], f: unknown) => unknown)(ctx.options, flag)
          : opts.samples;
      }),
      pageParameterNames: () => ({ p1: 'Pressure one' }),
      units: () => ({ p1: 'bar' }),
    };
    contexts.push(ctx);
    return ctx;
  };
  const asset = {
    assetId: 'GN-1001',
    subscription: { startDate: '2020-01-01T00:00:00Z' },
    getSubEntities: async () => [],
    getDetails: async () => ({}),
    events: vi.fn(async () =>
      opts.events !== undefined
        ? opts.events
        : [{ eventType: 'telemetry', deviceType: 'GNX100', samplings: makeContext() }],
    ),
    retrieveDataRangeDefinitions: vi.fn(async () => opts.ranges ?? []),
  };
  const open: string[] = [];
  const handles: { key: string; closed: boolean; error?: unknown }[] = [];
  type Handle = {
    opened: Promise<void>;
    closed: Promise<void>;
    close(): Promise<void>;
    h?: (typeof handles)[0];
  };
  const progress = {
    open: vi.fn((key: string): Handle => {
      // The same object goes into `handles` and onto the returned handle, so `close` marks the
      // right entry even when one key is opened twice.
      const h = { key, closed: false };
      handles.push(h);
      open.push(key);
      // Both promises are already resolved, and the handle's own `close` marks nothing; an entry
      // counts as closed only through `progress.close`.
      return { opened: Promise.resolve(), closed: Promise.resolve(), close: async () => undefined, h };
    }),
    close: vi.fn(async (handle: unknown, error?: unknown) => {
      const h = (handle as Handle | undefined)?.h;
      if (h) Object.assign(h, { closed: true, error });
    }),
  };
  const appState = {
    currentPageName: 'x',
    sessionExpired: false,
    previousState: undefined,
    previousParams: undefined,
  };
  const navigation = {
    go: vi.fn(async () => undefined),
    current: {
      name: opts.stateName ?? 'shell.assetMonitoring',
      params: { eventType: 'telemetry', previousStateName: 'shell.assetSearch', ...opts.params },
    },
  };
  // The prefix tells a looked-up text from a raw key: `fail_error` becomes `t:fail_error`.
  const text = (key: string) => `t:${key}`;
  const dialogs = { alert: vi.fn(async () => undefined) };
  const header = new KqAssetHeader({
    context: { currentEntity: asset },
    navigation,
    appState,
    gatewayRules: { getGatewayRules: async () => [] },
    dialogs,
    text,
    trail: new AssetTrail(),
  });
  return {
    asset,
    contexts,
    progress,
    open,
    handles,
    appState,
    navigation,
    text,
    dialogs,
    header,
    /** Later reads fail with this error (or succeed again with undefined). */
    failWith: (error: Error | undefined) => (failure.error = error),
    // Also true when nothing was opened, so check `open` as well where a progress is expected.
    allClosed: () => handles.every((h) => h.closed),
  };
}
