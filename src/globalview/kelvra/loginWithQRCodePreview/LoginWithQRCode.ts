// Machine login by QR code: scan the code that the web application shows for a machine, renew the
// user's machine token pair and hand it to the machine's connection agent.
import { fromBase64Utf8 } from '@/common/helpers/base64';
import { INVISIBLE_FORMATTING } from '@/common/helpers/strings';
import type { ApiMemo } from '@/core/api/apiMemo';
import { unescapeMarkup } from '@/core/localization/translationService';
import type { ScannedCode } from '@/platform/types';

/** The fields of a machine's QR code that go to the back end. */
export interface QRRecord {
  deviceId: unknown;
  deviceType: unknown;
  code: unknown;
}

export interface LoginWithQRCodeDeps {
  scanner: { scan(): Promise<ScannedCode | null> };
  progress: { open(textKey: string): unknown; close(handle: unknown, error?: unknown): unknown };
  /** Native dialogs; they show text as text. */
  dialogs: {
    alert(message: string, title?: string, buttonText?: string): Promise<void>;
    confirm(message: string, title: string, buttonLabels: string[]): Promise<number>;
  };
  Localization: { localize(key: string): string };
  SessionManagement: { refresh(grant: unknown, name: 'machineTokens'): Promise<void> };
  /** The machine client's grant builder (`machine` of `GrantType`). */
  machineGrant: unknown;
  apiClient: { connectAgentTokenWithParams(qr: QRRecord, businessUnitId: unknown): Promise<unknown> };
  apiMemo: ApiMemo;
  entityContext: { readonly rootEntity: { readonly parentBusinessUserId?: unknown } | undefined };
}

export const VALIDATION_KEY = 'message_machine_login_scan_error_validation';
const QR_FIELDS = ['deviceId', 'deviceType', 'code'] as const;
/** Longest text a field may hold: ids and codes are short, anything longer is no machine's code. */
export const QR_FIELD_MAX = 128;
// Line breaks (also U+2028 and U+2029) could push the real machine id off the confirmation.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/**
 * A field value the confirmation can show and the back end can take: a short text or a number. The
 * confirmation must show the machine as it is: no empty text, and nothing that reorders or hides
 * characters (U+202E makes "10-SSERP" show as "PRESS-01").
 */
function acceptable(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return (
    typeof value === 'string' &&
    value.trim() !== '' &&
    value.length <= QR_FIELD_MAX &&
    !CONTROL.test(value) &&
    !INVISIBLE_FORMATTING.test(value)
  );
}

/** The three fields of a valid code's content, or undefined for anything else. */
export function parseQRCode(scanned: ScannedCode): QRRecord | undefined {
  if (!scanned.format || scanned.format !== 'QR_CODE') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(fromBase64Utf8(scanned.rawValue));
  } catch {
    return undefined;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const record = value as Record<string, unknown>;
  if (QR_FIELDS.some((f) => !acceptable(record[f]))) return undefined;
  return { deviceId: record.deviceId, deviceType: record.deviceType, code: record.code };
}

export class LoginWithQRCode {
  constructor(private readonly deps: LoginWithQRCodeDeps) {}

  async open(): Promise<void> {
    const { scanner, progress } = this.deps;
    const cameraProgress = progress.open('progress_loading');
    let scanned: ScannedCode | null;
    try {
      scanned = await scanner.scan();
    } catch (err) {
      await this.reportError(err, cameraProgress);
      return;
    }
    await progress.close(cameraProgress);
    if (scanned === null) return;

    const qr = parseQRCode(scanned);
    if (!qr) {
      await this.reportError(VALIDATION_KEY, cameraProgress);
      return;
    }
    // Anyone can hold a code in front of the camera: the user sees which machine is signed in first.
    if (!(await this.confirmMachine(qr))) return;

    const enterprise = this.deps.entityContext.rootEntity?.parentBusinessUserId;
    const handle = progress.open('progress_loading');
    try {
      await this.exchange(qr, enterprise);
    } catch (err) {
      await progress.close(handle);
      await this.reportError(err, cameraProgress);
      return;
    }
    await progress.close(handle);
    this.alert(this.text('message_machine_login_scan_success'), this.text('title_app'));
  }

  /**
   * Renews the machine pair, then hands the renewed pair over; failures come out as user texts. A refused
   * renewal is shown too: silence would leave the user guessing why nothing happened.
   */
  private async exchange(qr: QRRecord, enterprise: unknown): Promise<void> {
    const { apiMemo, SessionManagement, apiClient, machineGrant } = this.deps;
    await apiMemo(() => SessionManagement.refresh(machineGrant, 'machineTokens'))();
    await apiMemo((record: QRRecord, id: unknown) => apiClient.connectAgentTokenWithParams(record, id))(
      qr,
      enterprise,
    );
  }

  private async confirmMachine(qr: QRRecord): Promise<boolean> {
    const message = `${this.text('label_machine_login_title')}\n\n${String(qr.deviceId)}\n${String(qr.deviceType)}`;
    try {
      const button = await this.deps.dialogs.confirm(message, this.text('title_app'), [
        'OK',
        this.text('label_assistance_btn_cancel'),
      ]);
      return button === 1;
    } catch {
      return false;
    }
  }

  /** One error path for the scanner, the validation and the requests. */
  private async reportError(err: unknown, cameraProgress: unknown): Promise<void> {
    await this.deps.progress.close(cameraProgress);
    const message = this.messageOf(err);
    if (message === undefined) return;
    this.alert(message, this.text('fail_error'));
  }

  private messageOf(err: unknown): string | undefined {
    if (err instanceof Error) return err.message;
    if (typeof err === 'string') return this.text(err);
    if (err && typeof err === 'object' && 'errorDescription' in err) {
      const description = (err as { errorDescription?: unknown }).errorDescription;
      if (description !== undefined && description !== null) return String(description);
    }
    return undefined;
  }

  private alert(message: string, title: string): void {
    this.deps.dialogs
      .alert(message, title, 'OK')
      .catch((e: unknown) => console.error('machine login: alert failed', e));
  }

  private text(key: string): string {
    return unescapeMarkup(this.deps.Localization.localize(key));
  }
}
