import { base64Utf8 } from '@/common/helpers/base64';
import { createApiMemo } from '@/core/api/apiMemo';
import { ErrorHandler } from '@/core/api/errorHandler';
import { UserError } from '@/authorization/userError';
import { createFakePlatform } from '@/platform/fakes.testing';
import type { ScannedCode } from '@/platform/types';
import { LoginWithQRCode, parseQRCode, type LoginWithQRCodeDeps, type QRRecord } from './LoginWithQRCode';
import { LoginWithQRCodePreviewCtrl } from './LoginWithQRCodePreviewCtrl';

const TEXTS: Record<string, string> = {
  title_app: 'IoT Quorla',
  fail_error: 'Error',
  label_machine_login_title: 'MACHINE LOGIN',
  label_assistance_btn_cancel: 'Cancel',
  message_machine_login_scan_success: 'Process successfully completed!',
  message_machine_login_scan_error_validation: 'The QR code you have scan it is not related',
  API_failure_generic: 'A generic error occurred',
  API_timeout_error_1: 'An error occurred communicating to the system. Please retry.',
};
const instant = (key: string) => TEXTS[key] ?? key;
const VALID = { deviceId: 'KV500-1001', deviceType: 'KVX500', code: 'c0de' };
const qr = (value: unknown, format = 'QR_CODE'): ScannedCode => ({
  format,
  rawValue: base64Utf8(JSON.stringify(value)),
});

function setup(opts: { machineTokens?: Record<string, unknown>; confirm?: number } = {}) {
  const platform = createFakePlatform();
  const order: string[] = [];
  const config: { machineTokens: Record<string, unknown> | undefined } = {
    machineTokens:
      'machineTokens' in opts ? opts.machineTokens : { access_token: 'old-at', refresh_token: 'old-rt' },
  };
  let open = 0;
  const progress = {
    open: vi.fn((key: string) => (order.push(`open ${key}`), ++open)),
    close: vi.fn(async (h: unknown, _err?: unknown) => void order.push(`close ${String(h)}`)),
  };
  const refreshAnswer: { next: () => Promise<Record<string, unknown>> } = {
    next: async () => ({ access_token: 'new-at', refresh_token: 'new-rt', token_type: 'Bearer' }),
  };
  const grant = { key: 'machine' };
  const SessionManagement = {
    refresh: vi.fn(async (g: unknown, name: 'machineTokens') => {
      order.push('refresh');
      expect(g).toBe(grant);
      const stored = config[name];
      if (!stored?.refresh_token)
        throw new UserError('Missing refresh token from token provider.', 'Login failed');
      config[name] = await refreshAnswer.next();
    }),
  };
  const sent: unknown[] = [];
  const apiClient = {
    connectAgentTokenWithParams: vi.fn(async (record: QRRecord, id: unknown) => {
      order.push('connect');
      sent.push({ body: { ...record, tokenOutput: config.machineTokens }, enterprise: id });
      return { resultCode: '0' };
    }),
  };
  platform.dialogs.answer(opts.confirm ?? 1);
  const deps: LoginWithQRCodeDeps = {
    scanner: platform.barcode,
    progress,
    dialogs: platform.dialogs,
    Localization: { localize: instant },
    SessionManagement,
    machineGrant: grant,
    apiClient,
    apiMemo: createApiMemo(() => new ErrorHandler({ instant })),
    entityContext: { rootEntity: { parentBusinessUserId: 2001 } },
  };
  const alerts = () => platform.dialogs.callsOf('alert');
  return {
    flow: new LoginWithQRCode(deps),
    platform,
    progress,
    order,
    config,
    SessionManagement,
    apiClient,
    sent,
    refreshAnswer,
    alerts,
  };
}

describe('parseQRCode', () => {
  it('takes texts up to 128 characters and numbers', () => {
    const longest = { deviceId: 'K'.repeat(128), deviceType: 500, code: 'c' };
    expect(parseQRCode(qr(longest))).toEqual(longest);
  });

  it('keeps only the three fields, their values as they are', () => {
    expect(parseQRCode(qr({ ...VALID, code: 7, extra: 'x', tokenOutput: 'y' }))).toEqual({
      ...VALID,
      code: 7,
    });
  });

  it.each([
    ['another format', qr(VALID, 'CODE_128')],
    ['an empty format', qr(VALID, '')],
    ['text that is not base64', { format: 'QR_CODE', rawValue: '{not base64!}' }],
    ['base64 of text that is not JSON', { format: 'QR_CODE', rawValue: base64Utf8('deviceId=1') }],
    ['a JSON number', qr(42)],
    ['a JSON text', qr('KV500-1001')],
    ['a JSON list', qr([VALID])],
    ['JSON null', qr(null)],
    ['no deviceId', qr({ deviceType: 'KVX500', code: 'c' })],
    ['no deviceType', qr({ deviceId: 'KV', code: 'c' })],
    ['no code', qr({ deviceId: 'KV', deviceType: 'KVX500' })],
    ['a null code', qr({ ...VALID, code: null })],
    ['a null deviceId', qr({ ...VALID, deviceId: null })],
    ['an object as deviceId', qr({ ...VALID, deviceId: { id: 'KV500-1001' } })],
    ['a list as deviceType', qr({ ...VALID, deviceType: ['KVX500'] })],
    ['a boolean as code', qr({ ...VALID, code: true })],
    ['a deviceId of 129 characters', qr({ ...VALID, deviceId: 'K'.repeat(129) })],
    ['a megabyte code', qr({ ...VALID, code: 'c'.repeat(1 << 20) })],
    ['a newline in deviceId', qr({ ...VALID, deviceId: 'FAKE-1\n\n\n\nKV500-1001' })],
    ['a line separator in deviceType', qr({ ...VALID, deviceType: 'KVX500\u2028x' })],
    ['a control character in code', qr({ ...VALID, code: 'c\u0007' })],
    ['an empty deviceId', qr({ ...VALID, deviceId: '' })],
    ['a blank deviceType', qr({ ...VALID, deviceType: '  ' })],
    ['an empty code', qr({ ...VALID, code: '' })],
    [
      'a right-to-left override in deviceId ("PRESS-01" on screen)',
      qr({ ...VALID, deviceId: '\u202e10-SSERP' }),
    ],
    ['a left-to-right isolate in deviceType', qr({ ...VALID, deviceType: 'KVX\u2066500\u2069' })],
    ['a right-to-left mark in code', qr({ ...VALID, code: 'c\u200f' })],
    ['a zero-width space in deviceId', qr({ ...VALID, deviceId: 'KV500\u200b-1001' })],
    ['a byte-order mark in code', qr({ ...VALID, code: '\ufeffc' })],
  ])('refuses %s', (_name, scanned) => {
    expect(parseQRCode(scanned)).toBeUndefined();
  });
});

describe('LoginWithQRCode', () => {
  it('a valid code: confirmation, refresh, then the renewed pair to the connection agent, then success', async () => {
    const s = setup();
    s.platform.barcode.willScan(qr({ ...VALID, extra: 'dropped' }));
    await s.flow.open();
    expect(s.order).toEqual([
      'open progress_loading',
      'close 1',
      'open progress_loading',
      'refresh',
      'connect',
      'close 2',
    ]);
    expect(s.platform.dialogs.callsOf('confirm')).toEqual([
      ['MACHINE LOGIN\n\nKV500-1001\nKVX500', 'IoT Quorla', ['OK', 'Cancel']],
    ]);
    expect(s.sent).toEqual([
      {
        body: {
          ...VALID,
          tokenOutput: { access_token: 'new-at', refresh_token: 'new-rt', token_type: 'Bearer' },
        },
        enterprise: 2001,
      },
    ]);
    expect(s.alerts()).toEqual([['Process successfully completed!', 'IoT Quorla', 'OK']]);
  });

  it('shows the code values in the confirmation exactly as scanned', async () => {
    const s = setup({ confirm: 2 });
    s.platform.barcode.willScan(qr({ deviceId: 'A&lt;1', deviceType: '<T>', code: 'c' }));
    await s.flow.open();
    const [message] = s.platform.dialogs.callsOf('confirm')[0] as [string];
    expect(message).toBe('MACHINE LOGIN\n\nA&lt;1\n<T>');
  });

  it.each([
    ['cancel', 2],
    ['dismissal', 0],
  ])('a %s of the confirmation sends nothing and shows nothing', async (_name, button) => {
    const s = setup({ confirm: button });
    s.platform.barcode.willScan(qr(VALID));
    await s.flow.open();
    expect(s.SessionManagement.refresh).not.toHaveBeenCalled();
    expect(s.apiClient.connectAgentTokenWithParams).not.toHaveBeenCalled();
    expect(s.alerts()).toEqual([]);
    expect(s.order).toEqual(['open progress_loading', 'close 1']);
  });

  it('a cancelled scan shows nothing and sends nothing', async () => {
    const s = setup();
    s.platform.barcode.willScan(null);
    await s.flow.open();
    expect(s.order).toEqual(['open progress_loading', 'close 1']);
    expect(s.alerts()).toEqual([]);
    expect(s.platform.dialogs.callsOf('confirm')).toEqual([]);
  });

  it.each([
    ['a linear bar code', qr(VALID, 'EAN_13')],
    ['bad base64', { format: 'QR_CODE', rawValue: '%%%' }],
    ['bad JSON', { format: 'QR_CODE', rawValue: base64Utf8('{"deviceId":') }],
    ['a non-object', qr(true)],
    ['a missing field', qr({ deviceId: 'KV', code: 'c' })],
    ['a null field', qr({ ...VALID, code: null })],
  ])('%s gives the validation text and sends no request', async (_name, scanned) => {
    const s = setup();
    s.platform.barcode.willScan(scanned);
    await s.flow.open();
    expect(s.alerts()).toEqual([['The QR code you have scan it is not related', 'Error', 'OK']]);
    expect(s.platform.dialogs.callsOf('confirm')).toEqual([]);
    expect(s.SessionManagement.refresh).not.toHaveBeenCalled();
    expect(s.apiClient.connectAgentTokenWithParams).not.toHaveBeenCalled();
  });

  it("a scanner failure shows the scanner's text", async () => {
    const s = setup();
    s.platform.barcode.willScan(new Error('Camera permission denied'));
    await s.flow.open();
    expect(s.order).toEqual(['open progress_loading', 'close 1']);
    expect(s.alerts()).toEqual([['Camera permission denied', 'Error', 'OK']]);
  });

  it('no stored refresh token gives "Missing refresh token from token provider." and no connection request', async () => {
    const s = setup({ machineTokens: { access_token: 'at' } });
    s.platform.barcode.willScan(qr(VALID));
    await s.flow.open();
    expect(s.alerts()).toEqual([['Missing refresh token from token provider.', 'Error', 'OK']]);
    expect(s.apiClient.connectAgentTokenWithParams).not.toHaveBeenCalled();
    expect(s.order.slice(2)).toContain('close 2');
  });

  it.each([
    [
      'a refused renewal',
      { status: 400, statusText: 'Bad Request', data: { error: 'invalid_grant' } },
      'A generic error occurred',
    ],
    [
      'no answer from the token endpoint',
      { status: -1, statusText: '', data: undefined },
      'An error occurred communicating to the system. Please retry.',
    ],
  ])('%s shows the translated failure and keeps the previous pair', async (_name, failure, text) => {
    const s = setup();
    s.refreshAnswer.next = () => Promise.reject(failure);
    s.platform.barcode.willScan(qr(VALID));
    await s.flow.open();
    expect(s.alerts()).toEqual([[text, 'Error', 'OK']]);
    expect(s.config.machineTokens).toEqual({ access_token: 'old-at', refresh_token: 'old-rt' });
    expect(s.apiClient.connectAgentTokenWithParams).not.toHaveBeenCalled();
    expect(s.order.slice(2)).toContain('close 2');
  });

  it.each([
    [
      'an envelope error',
      { errorCode: 'QR-404', errorDescription: 'The machine of this code is not known' },
      'The machine of this code is not known',
    ],
    ['an HTTP failure', { status: 502, statusText: 'Bad Gateway', data: '' }, 'A generic error occurred'],
    [
      'no answer',
      { status: -1, statusText: '', data: undefined },
      'An error occurred communicating to the system. Please retry.',
    ],
  ])(
    'when the connection agent request fails with %s, the renewed pair stays stored and the next scan starts from it',
    async (_name, failure, text) => {
      const s = setup();
      s.apiClient.connectAgentTokenWithParams.mockRejectedValueOnce(failure);
      s.platform.barcode.willScan(qr(VALID), qr(VALID));
      await s.flow.open();
      expect(s.alerts()).toEqual([[text, 'Error', 'OK']]);
      expect(s.config.machineTokens).toMatchObject({ access_token: 'new-at', refresh_token: 'new-rt' });

      s.platform.dialogs.answer(1);
      let refreshedFrom: unknown;
      s.refreshAnswer.next = async () => {
        refreshedFrom = s.config.machineTokens?.refresh_token;
        return { access_token: 'newer-at', refresh_token: 'newer-rt' };
      };
      await s.flow.open();
      expect(refreshedFrom).toBe('new-rt');
      expect(s.sent.at(-1)).toMatchObject({
        body: { tokenOutput: { access_token: 'newer-at', refresh_token: 'newer-rt' } },
      });
    },
  );

  it('a renewal answer without an access token shows the fixed text', async () => {
    const s = setup();
    s.SessionManagement.refresh.mockRejectedValueOnce(
      new UserError('Missing access token from token provider.', 'Login failed'),
    );
    s.platform.barcode.willScan(qr(VALID));
    await s.flow.open();
    expect(s.alerts()).toEqual([['Missing access token from token provider.', 'Error', 'OK']]);
  });
});

describe('LoginWithQRCodePreviewCtrl', () => {
  it.each([true, false])(
    'gives the tablet flag (%s) and starts the flow from the camera button',
    async (tablet) => {
      const platform = createFakePlatform({ tablet });
      const open = vi.fn(async () => undefined);
      const ctrl = new LoginWithQRCodePreviewCtrl({ device: platform.device, LoginWithQRCode: { open } });
      expect(ctrl.isTablet).toBe(tablet);
      await ctrl.openCamera();
      expect(open).toHaveBeenCalledTimes(1);
    },
  );
});
