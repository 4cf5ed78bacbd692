/*
 * Sends device commands over HTTP to a running simulator, then reads back through the control API
 * what was recorded. The suite shares one simulator and one customer token, which can be fetched
 * only once the simulator is up. Between calls just the enterprise header and the command change.
 */
import { COMMON_REQUEST_HEADERS, startTestSimulator, passwordGrant, type TestSimulator } from './testing';

const PATH = '/ext/kelvra/wrp/device-command/push/1.0.0';

describe('device commands', () => {
  let sim: TestSimulator;
  let token: string;
  beforeAll(async () => {
    sim = await startTestSimulator();
    token = String((await passwordGrant(sim, 'customer@kelvra.example', 'Customer1!')).body.access_token);
  });
  afterAll(() => sim.stop());

  // The command travels as base64 of its UTF-8 JSON. The enterprise header is set after the common
  // headers, so it wins over one of the same name there.
  const send = (enterprise: string, command: unknown) =>
    fetch(`${sim.httpUrl}/t/${sim.settings.tenant}${PATH}`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        ...COMMON_REQUEST_HEADERS,
        enterprise,
      },
      body: JSON.stringify({
        deviceId: 'KV500-1001',
        deviceType: 'KVX500',
        uri: 'KVX500/KV500-1001/command',
        command: Buffer.from(JSON.stringify(command), 'utf8').toString('base64'),
        transactionId: 'push_1700000000000',
        commandType: 'CONFIG',
        protocol: 'MQTT',
        validity: '1',
      }),
    }).then((r) => r.json());

  it('refuses a command whose enterprise header is not the machine site, and records an accepted one decoded', async () => {
    expect((await send('2001', { a: 1 })).errorManagement.errorCode).toBe('CMD-403');
    // The note holds characters of two and three bytes, which come back intact only if the decoded
    // bytes are read as UTF-8.
    const answer = await send('9001', { streaming: 'ON', note: 'Größe ✓' });
    expect(answer.resultCode).toBe('0');
    expect((await sim.control.commands()).at(-1)).toMatchObject({
      deviceId: 'KV500-1001',
      enterprise: '9001',
      command: { streaming: 'ON', note: 'Größe ✓' },
    });
  });
});
