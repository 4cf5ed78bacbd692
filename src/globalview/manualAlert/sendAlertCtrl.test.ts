import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { SendAlertCtrl, type ManualAlertPageName } from './sendAlertCtrl';
import { alertTargetOf, openManualAlert } from './openManualAlert';

/**
 * The default mock is created anew on each call, so call counts do not carry over between cases.
 */
function setup(pageName?: ManualAlertPageName, sendAlert = vi.fn(async () => 'sent')) {
  const deps = {
    target: { sendAlert },
    dialogs: { alert: vi.fn(async () => undefined) },
    appState: { sessionExpired: false },
    text: (key: string) => `t:${key}`,
    close: vi.fn(async () => undefined),
  };
  // Wrapped in `reactive` as `openManualAlert` does, so getters and setters run through the proxy
  // here too. The cast is needed because the type `reactive` returns drops the class's private
  // members.
  const ctrl = reactive(new SendAlertCtrl(deps, pageName)) as SendAlertCtrl;
  return { ctrl, deps, sendAlert };
}

/**
 * Fills the three inputs `canSend` asks for. `setShownText` writes to the field of the current
 * message type, so a case that needs another type must set it before calling this.
 */
const filled = (ctrl: SendAlertCtrl) => {
  ctrl.monitoringType = 'CONDITION_BASED';
  ctrl.setShortDescription('Door open');
  ctrl.setShownText('Check the door');
};

describe('manual alarm popup', () => {
  it('starts from its table', () => {
    const { ctrl } = setup();
    expect(ctrl).toMatchObject({
      pageName: 'sendAlertAsset',
      popUpMessageType: 'SMS',
      popUpMessageSeverity: 'HIGH',
      monitoringType: '',
      popUpShortDescription: '',
      popUpEditableMsg: { email: '', others: '' },
      popUpSupervisor: false,
    });
    // The constructor presets this for a shipment, so such a form needs only the two texts before
    // it can be sent.
    expect(setup('sendAlertShipment').ctrl.monitoringType).toBe('IN_TRANSIT');
  });

  it.each([
    [
      'the short description',
      'SMS',
      60,
      (c: SendAlertCtrl, v: string) => c.setShortDescription(v),
      (c: SendAlertCtrl) => c.popUpShortDescription,
    ],
    [
      'the SMS text',
      'SMS',
      160,
      (c: SendAlertCtrl, v: string) => c.setShownText(v),
      (c: SendAlertCtrl) => c.popUpEditableMsg.others,
    ],
    [
      'the push text',
      'PUSH NOTIFICATION',
      160,
      (c: SendAlertCtrl, v: string) => c.setShownText(v),
      (c: SendAlertCtrl) => c.popUpEditableMsg.others,
    ],
    [
      'the e-mail text',
      'EMAIL',
      255,
      (c: SendAlertCtrl, v: string) => c.setShownText(v),
      (c: SendAlertCtrl) => c.popUpEditableMsg.email,
    ],
  ])('%s under %s: the character past %i is refused', (_, type, limit, write, read) => {
    const { ctrl } = setup();
    ctrl.popUpMessageType = type;
    write(ctrl, 'x'.repeat(limit));
    expect(read(ctrl)).toHaveLength(limit);
    // One character too many is cut off rather than the whole value rejected: 161 characters under
    // SMS leave 160.
    write(ctrl, 'x'.repeat(limit + 1));
    expect(read(ctrl)).toHaveLength(limit);
    // The short description has its own limit of 60, while `textLimit` is 160 under SMS, so that
    // row is left out.
    if (type !== 'SMS' || limit !== 60) expect(ctrl.textLimit).toBe(limit);
  });

  it('Send needs a monitoring type, a description and the text on show', () => {
    const { ctrl } = setup();
    expect(ctrl.canSend).toBe(false);
    ctrl.monitoringType = 'GEOFENCE_VIOLATION';
    ctrl.setShortDescription('Left the yard');
    expect(ctrl.canSend).toBe(false);
    // An e-mail text does not count for the SMS on show.
    ctrl.popUpMessageType = 'EMAIL';
    // Goes into `email`, since the type was switched first; `others` is still empty, which is why
    // switching back to SMS disables Send again.
    ctrl.setShownText('Long e-mail');
    expect(ctrl.canSend).toBe(true);
    ctrl.popUpMessageType = 'SMS';
    expect(ctrl.canSend).toBe(false);
    // Blanks are stored as typed, but `canSend` trims before comparing, so they count as no text.
    ctrl.setShownText('   ');
    expect(ctrl.canSend).toBe(false);
    ctrl.setShownText('Short');
    expect(ctrl.canSend).toBe(true);
    ctrl.setShortDescription('');
    expect(ctrl.canSend).toBe(false);
  });

  it.each([
    ['SMS text under push', ['SMS', 'PUSH NOTIFICATION'], 'sms words', false, 'N'],
    ['e-mail text under e-mail', ['EMAIL'], 'mail words', true, 'Y'],
  ])('sends the %s, with the supervisor flag', async (_, types, typed, supervisor, flag) => {
    const { ctrl, sendAlert, deps } = setup();
    // Set before `filled`, so both texts written next land in the field of this type.
    ctrl.popUpMessageType = types[0]!;
    filled(ctrl);
    ctrl.setShownText(typed);
    // A text left in the other field stays behind.
    ctrl.popUpEditableMsg[ctrl.textField === 'email' ? 'others' : 'email'] = 'hidden';
    // SMS and push share the `others` field, so 'sms words' is still the text on show after the
    // switch; the e-mail row has one type and stays where it is.
    ctrl.popUpMessageType = types.at(-1)!;
    ctrl.popUpSupervisor = supervisor;
    ctrl.popUpMessageSeverity = 'LOW';
    await ctrl.sendAlert();
    expect(sendAlert).toHaveBeenCalledWith({
      severity: 'LOW',
      monitoringType: 'CONDITION_BASED',
      messageType: types.at(-1),
      textMessage: typed,
      description: 'Door open',
      flagSupervisorOnly: flag,
    });
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it('a failure alerts and keeps the form for another try; an expired session alerts nothing', async () => {
    const failing = vi.fn(async () => {
      throw new Error('refused');
    });
    const { ctrl, deps } = setup('sendAlertAsset', failing);
    filled(ctrl);
    await ctrl.sendAlert();
    expect(deps.dialogs.alert).toHaveBeenCalledWith('refused', 't:fail_error', 'OK');
    expect(deps.close).not.toHaveBeenCalled();
    expect(ctrl.popUpShortDescription).toBe('Door open');
    // Also shows that `sending` was reset in the catch branch; left at true, it would block every
    // further try.
    expect(ctrl.canSend).toBe(true);
    // The controller reads the flag from this same object when a send fails, so changing it after
    // construction takes effect. The second try still reaches the target, but the alert count
    // stays at 1.
    deps.appState.sessionExpired = true;
    await ctrl.sendAlert();
    expect(failing).toHaveBeenCalledTimes(2);
    expect(deps.dialogs.alert).toHaveBeenCalledTimes(1);
  });

  it('opens once through the modal under its page name, for a target that can send', async () => {
    const open = vi.fn();
    let busy = false;
    const modal = {
      open,
      close: vi.fn(async () => undefined),
      once: async <T>(_name: string, run: () => Promise<T>) => {
        // Never reset, so the modal counts as busy for the rest of the case. The flag is set
        // before `run` starts, so the second of the two parallel calls finds it set and does
        // nothing.
        if (busy) return undefined;
        busy = true;
        return run();
      },
    };
    const deps = {
      modal,
      dialogs: { alert: vi.fn(async () => undefined) },
      appState: { sessionExpired: false },
      text: (k: string) => k,
    };
    const target = { sendAlert: vi.fn(async () => undefined) };
    await Promise.all([
      openManualAlert(deps, 'sendAlertShipment', target),
      openManualAlert(deps, 'sendAlertShipment', target),
    ]);
    expect(open).toHaveBeenCalledTimes(1);
    const [options, pageName] = open.mock.calls[0]!;
    expect(pageName).toBe('sendAlertShipment');
    expect(options.label).toBe('label_newAlert');
    expect(options.props.ctrl.monitoringType).toBe('IN_TRANSIT');
    // An object without a `sendAlert` function yields undefined, whereas a usable target comes
    // back as the same object, not a copy.
    expect(alertTargetOf({ assetId: 'x' })).toBeUndefined();
    expect(alertTargetOf(target)).toBe(target);
  });
});
