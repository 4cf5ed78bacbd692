// The manual alarm form: message type, severity, monitoring type, a short description and the
// message text, sent through `sendAlert` of the asset it was opened for.
import { messageOf } from '../assetAlerts/AssetAlertsListCtrl';

/** The variants of the page: an asset of the generic screens, or a tracked shipment's asset. */
export type ManualAlertPageName = 'sendAlertAsset' | 'sendAlertShipment';

export const SHORT_DESCRIPTION_LIMIT = 60;
export const TEXT_LIMITS = { others: 160, email: 255 } as const;
export type TextField = keyof typeof TEXT_LIMITS;

export interface Choice {
  value: string;
  textKey: string;
}

export const MESSAGE_TYPES: readonly Choice[] = [
  { value: 'SMS', textKey: 'label_sms' },
  { value: 'EMAIL', textKey: 'label_email' },
  { value: 'PUSH NOTIFICATION', textKey: 'label_pushNotification' },
];
export const SEVERITIES: readonly Choice[] = [
  { value: 'LOW', textKey: 'label_low' },
  { value: 'MEDIUM', textKey: 'label_medium' },
  { value: 'HIGH', textKey: 'label_high' },
];
/** The empty entry first: no monitoring type chosen. */
export const MONITORING_TYPES: readonly Choice[] = [
  { value: '', textKey: 'label_monitoringType' },
  { value: 'CONDITION_BASED', textKey: 'label_conditionBased' },
  { value: 'GEOFENCE_VIOLATION', textKey: 'label_geofence' },
  { value: 'IN_TRANSIT', textKey: 'label_inTransit' },
  { value: 'PREDICTIVE_FAILURE', textKey: 'label_predictive' },
];

/** What the alarm is sent for: the current entity, or the tracked asset. */
export interface AlertTarget {
  sendAlert(options: Record<string, unknown>): Promise<unknown>;
}

export interface SendAlertDeps {
  target: AlertTarget | undefined;
  dialogs: { alert(message: string, title?: string, button?: string): Promise<void> };
  appState: { readonly sessionExpired: boolean };
  text: (key: string) => string;
  /** Closes the popup. */
  close(): Promise<void>;
}

export class SendAlertCtrl {
  popUpMessageType = 'SMS';
  popUpMessageSeverity = 'HIGH';
  monitoringType = '';
  popUpShortDescription = '';
  popUpEditableMsg: Record<TextField, string> = { email: '', others: '' };
  popUpSupervisor = false;
  sending = false;

  constructor(
    private readonly deps: SendAlertDeps,
    readonly pageName: ManualAlertPageName = 'sendAlertAsset',
  ) {
    // A shipment's alarm is always one of a shipment in transit.
    if (pageName === 'sendAlertShipment') this.monitoringType = 'IN_TRANSIT';
  }

  /** The text area edits the e-mail text for "EMAIL", the short text for every other type. */
  get textField(): TextField {
    return this.popUpMessageType === 'EMAIL' ? 'email' : 'others';
  }

  get textLimit(): number {
    return TEXT_LIMITS[this.textField];
  }

  get shownText(): string {
    return this.popUpEditableMsg[this.textField];
  }

  /** Input past the limit is refused, pasted text cut to it. */
  setShownText(value: string): void {
    this.popUpEditableMsg[this.textField] = value.slice(0, this.textLimit);
  }

  setShortDescription(value: string): void {
    this.popUpShortDescription = value.slice(0, SHORT_DESCRIPTION_LIMIT);
  }

  /** A monitoring type, a short description and the text of the field on show. */
  get canSend(): boolean {
    return (
      !this.sending &&
      this.monitoringType !== '' &&
      this.popUpShortDescription.trim() !== '' &&
      this.shownText.trim() !== ''
    );
  }

  /**
   * The alarm's options. The text is the one of the field on show: an e-mail text typed and then
   * hidden by another message type must not go out as that type's message.
   */
  options(): Record<string, unknown> {
    return {
      severity: this.popUpMessageSeverity,
      monitoringType: this.monitoringType,
      messageType: this.popUpMessageType,
      textMessage: this.shownText,
      description: this.popUpShortDescription,
      flagSupervisorOnly: this.popUpSupervisor ? 'Y' : 'N',
    };
  }

  async sendAlert(): Promise<void> {
    if (!this.canSend) return;
    const { target, dialogs, appState, text } = this.deps;
    this.sending = true;
    try {
      if (!target) throw new Error('The asset cannot be read');
      await target.sendAlert(this.options());
    } catch (error) {
      // The form stays as it was, for another try.
      this.sending = false;
      if (!appState.sessionExpired) void dialogs.alert(messageOf(error), text('fail_error'), 'OK');
      return;
    }
    this.sending = false;
    await this.close();
  }

  close(): Promise<void> {
    return this.deps.close();
  }
}
