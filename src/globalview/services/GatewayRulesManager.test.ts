/*
 * Checks how the rules of a gateway are read out of its first device command. Each case encodes a
 * configuration as base64 text, wraps it in a command record and hands it to a manager whose API
 * client is a mock; the manager then decodes, parses and maps it to rule records. The error
 * handler is the real one over a stub text lookup, so a failed read can be judged by its message.
 * Each call of the `manager` helper builds a new manager and a new mock, so no call counts carry
 * over between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { base64Utf8 } from '@/common/helpers/base64';
import { ErrorHandler } from '@/core/api/errorHandler';
import { GatewayRulesManager, configText } from './GatewayRulesManager';

const QUERY = { enterprise: 5101, deviceId: 'GW-1', deviceType: 'HSGW' };
/**
 * Returns the key itself behind a prefix, so an expected message shows which key was looked up,
 * not a translation.
 */
const texts = { instant: (key: string) => `text:${key}` };

const encode = (value: unknown) => base64Utf8(JSON.stringify(value));
/**
 * `btoa` writes one byte per character and throws above U+00FF, so this suits Latin-1 texts only;
 * `encode` goes through UTF-8 and gives other bytes for an accented letter.
 */
const latin1 = (text: string) => btoa(text);
const command = (config: unknown) => ({ commandId: 'C1', config });

/**
 * A function stands for the request itself, so it can reject; any other value, undefined included,
 * is what the request resolves to.
 */
function manager(answer: unknown | (() => Promise<unknown>)) {
  const retrieveDeviceCommandsByDeviceId = vi.fn(
    typeof answer === 'function' ? (answer as () => Promise<unknown>) : async () => answer,
  );
  const rules = new GatewayRulesManager({
    apiClient: { retrieveDeviceCommandsByDeviceId },
    newErrorHandler: () => new ErrorHandler(texts),
  });
  return { rules, retrieveDeviceCommandsByDeviceId };
}

/**
 * `phoneNumber` stands before `message` on purpose: the parameters are read with `Object.entries`,
 * which keeps this order, and the expected pairs depend on it.
 */
const RULE = {
  ruleName: 'Humidity',
  ruleDescription: 'Too humid',
  priority: 2,
  conditions: { deviceId: 'humidity', operator: 'GREATER_THAN', threshold: 80 },
  action: { actionType: 'SMS', parameters: { phoneNumber: '+39 010', message: 'wet' } },
};

describe('GatewayRulesManager.getGatewayRules', () => {
  // Two equal queries must give two requests; a remembered first answer would leave the count at
  // 1.
  it('asks the device commands of the gateway named in the query, every time', async () => {
    const { rules, retrieveDeviceCommandsByDeviceId } = manager([command(encode({ rules: [] }))]);
    await rules.getGatewayRules(QUERY);
    await rules.getGatewayRules(QUERY);
    expect(retrieveDeviceCommandsByDeviceId).toHaveBeenCalledTimes(2);
    expect(retrieveDeviceCommandsByDeviceId).toHaveBeenCalledWith(QUERY);
  });

  // The device id and type come from the query, as the configuration holds neither; `version` is
  // left out of the result.
  it('turns each configured rule into a record, parameters as ordered pairs', async () => {
    const { rules } = manager([command(encode({ version: 3, rules: [RULE] }))]);
    expect(await rules.getGatewayRules(QUERY)).toEqual([
      {
        deviceId: 'GW-1',
        deviceType: 'HSGW',
        name: 'Humidity',
        description: 'Too humid',
        priotity: 2,
        conditions: RULE.conditions,
        action: {
          type: 'SMS',
          parameters: [
            { name: 'phoneNumber', value: '+39 010' },
            { name: 'message', value: 'wet' },
          ],
        },
      },
    ]);
  });

  // The first three cases end before anything is decoded. The others are decoded and parsed first,
  // and only then found to hold no rules.
  it.each([
    ['no command list', undefined],
    ['an empty command list', []],
    ['a command without configuration', [{ commandId: 'C1' }]],
    ['JSON null', [command(encode(null))]],
    ['JSON false', [command(encode(false))]],
    ['JSON 0', [command(encode(0))]],
    ['JSON ""', [command(encode(''))]],
    ['no rules member', [command(encode({ version: 1 }))]],
  ])('has no rules for %s', async (_case, answer) => {
    expect(await manager(answer).rules.getGatewayRules(QUERY)).toEqual([]);
  });

  // The second command of the list carries two rules, so reading the last command would give 2 and
  // joining both would give 3 instead of 1.
  it.each([
    ['a list', [command(encode({ rules: [RULE] })), command(encode({ rules: [RULE, RULE] }))]],
    // The platform sends a list of one as the bare record.
    ['one bare record', command(encode({ rules: [RULE] }))],
  ])('reads only the first command of %s', async (_case, answer) => {
    expect(await manager(answer).rules.getGatewayRules(QUERY)).toHaveLength(1);
  });

  it('keeps nested branches, a single-node condition and list-valued parameters as configured', async () => {
    const nested = {
      and: [{ deviceId: 't', operator: 'LESS_THAN', threshold: '5' }, { or: [{ deviceId: 'h' }] }],
    };
    const config = {
      rules: [
        { ...RULE, conditions: nested },
        { ...RULE, action: { actionType: 'MAIL', parameters: { to: ['a@x', 'b@x'] } } },
      ],
    };
    const [first, second] = await manager([command(encode(config))]).rules.getGatewayRules(QUERY);
    expect(first!.conditions).toEqual(nested);
    expect(second!.conditions).toEqual(RULE.conditions);
    expect(second!.action.parameters).toEqual([{ name: 'to', value: ['a@x', 'b@x'] }]);
  });

  it('gives an action without parameters an empty list', async () => {
    const config = { rules: [{ ...RULE, action: { actionType: 'LOG' } }] };
    const [rule] = await manager([command(encode(config))]).rules.getGatewayRules(QUERY);
    expect(rule!.action).toEqual({ type: 'LOG', parameters: [] });
  });

  // The second read takes the fallback of `configText`: the strict UTF-8 decoding throws, and the
  // string from `atob` is used as it is.
  it('reads names in any script from UTF-8, and Latin-1 bytes one character per byte', async () => {
    const utf8 = { rules: [{ ...RULE, ruleName: 'Влажность 湿度' }] };
    const [fromUtf8] = await manager([command(encode(utf8))]).rules.getGatewayRules(QUERY);
    expect(fromUtf8!.name).toBe('Влажность 湿度');
    // "Température" in Latin-1: the byte 0xE9 alone is no UTF-8.
    const bytes = JSON.stringify({ rules: [{ ...RULE, ruleName: 'Température' }] });
    const [fromLatin1] = await manager([command(latin1(bytes))]).rules.getGatewayRules(QUERY);
    expect(fromLatin1!.name).toBe('Température');
  });

  // The valid `RULE` before the faulty one is lost too, since one throw ends the mapping. The
  // pattern `/./` accepts whatever non-empty message the base64 decoder gives.
  it.each([
    [
      'a rule without action',
      [command(encode({ rules: [RULE, { ruleName: 'Bare' }] }))],
      /Bare has no action/,
    ],
    ['text that is not base64', [command('not base64!')], /./],
    ['base64 that is not JSON', [command(base64Utf8('{rules: ['))], /JSON/],
  ])('fails the whole read on %s, keeping its message', async (_case, answer, message) => {
    // Both expectations look at one promise, so the read runs once; the second makes sure the
    // generic text has not replaced the specific message.
    const failure = manager(answer).rules.getGatewayRules(QUERY);
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.not.toThrow('text:API_failure_generic');
  });

  // These reasons are plain objects, not Errors. The first brings its own description; the second
  // has only empty texts, so the generic key is looked up.
  it.each([
    ['a back-end failure', { errorCode: 'DC-1', errorDescription: 'Device unknown' }, 'Device unknown'],
    [
      'a failure without a description',
      { status: 503, statusText: '', data: {} },
      'text:API_failure_generic',
    ],
  ])('fails with the user text of %s', async (_case, reason, message) => {
    const failure = manager(() => Promise.reject(reason)).rules.getGatewayRules(QUERY);
    await expect(failure).rejects.toThrow(message);
  });
});

describe('configText', () => {
  // ASCII bytes are the same in UTF-8 and Latin-1, so the result does not depend on which decoding
  // was used.
  it('reads ASCII the same either way', () => {
    expect(configText(btoa('{"rules":[]}'))).toBe('{"rules":[]}');
  });
});
