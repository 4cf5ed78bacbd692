// The camera playback triggers: three fixed snapshots and a custom set-point. An accepted trigger
// locks all four buttons for three minutes, app-wide, whichever screen is on.
import type { SetPointRequest } from '@/core/api/laterMembers';

export const TORVO_PLAYBACK_STATE = 'shell.torvoPlayback';
export const TORVO_LOCK_MS = 180_000;
/** The playback's own words: fixed English texts, not text keys. */
export const TORVO_RETRY_MESSAGE = 'Please try again in few minutes';

export type SetPointField = 'day' | 'hour' | 'minute';
export const SET_POINT_BOUNDS: Readonly<Record<SetPointField, readonly [number, number]>> = {
  day: [1, 19],
  hour: [1, 23],
  minute: [1, 59],
};

export interface TorvoDeps {
  api: {
    snapshot1(): Promise<boolean>;
    snapshot2(): Promise<boolean>;
    snapshot3(): Promise<boolean>;
    setPoint(request: SetPointRequest): Promise<boolean>;
  };
  appState: { disableTorvoButtons: boolean };
  dialogs: { alert(message: string, title?: string, buttonText?: string): Promise<void> };
  text: (key: string) => string;
  setTimer?: (run: () => void, ms: number) => unknown;
}

export class TorvoCtrl {
  /** The set-point fields as typed; empty at every entry. */
  data: Record<SetPointField, string | number | null> = { day: null, hour: null, minute: null };

  constructor(private readonly deps: TorvoDeps) {}

  get locked(): boolean {
    return this.deps.appState.disableTorvoButtons;
  }

  /** A field's whole number within its bounds; anything else counts as empty. */
  fieldValue(field: SetPointField): number | undefined {
    const raw = this.data[field];
    if (raw === null || raw === undefined || String(raw).trim() === '') return undefined;
    const n = Number(raw);
    const [min, max] = SET_POINT_BOUNDS[field];
    return Number.isInteger(n) && n >= min && n <= max ? n : undefined;
  }

  /** Typed but outside its bounds: the field shows a red border. */
  isInvalid(field: SetPointField): boolean {
    const raw = this.data[field];
    return (
      raw !== null && raw !== undefined && String(raw).trim() !== '' && this.fieldValue(field) === undefined
    );
  }

  setPointRequest(): SetPointRequest {
    const request: SetPointRequest = {};
    for (const field of ['day', 'hour', 'minute'] as const) {
      const v = this.fieldValue(field);
      if (v !== undefined) request[field] = v;
    }
    return request;
  }

  snapshot1 = () => this.trigger(() => this.deps.api.snapshot1());
  snapshot2 = () => this.trigger(() => this.deps.api.snapshot2());
  snapshot3 = () => this.trigger(() => this.deps.api.snapshot3());
  setPoint = () => this.trigger(() => this.deps.api.setPoint(this.setPointRequest()));

  private async trigger(send: () => Promise<boolean>): Promise<void> {
    const accepted = await send().catch(() => false);
    if (accepted) {
      const { appState } = this.deps;
      appState.disableTorvoButtons = true;
      // Each accepted answer has its own timer; the first to end unlocks.
      (this.deps.setTimer ?? setTimeout)(() => {
        appState.disableTorvoButtons = false;
      }, TORVO_LOCK_MS);
      return;
    }
    await this.deps.dialogs.alert(TORVO_RETRY_MESSAGE, this.deps.text('fail_error'), 'OK');
  }
}
