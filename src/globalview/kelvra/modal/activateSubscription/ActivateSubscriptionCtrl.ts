// The dates of a machine's service subscription: a new subscription, or the stored dates updated.
import { failureText } from '../../common/countedProgress';
import type { DatePickerOptions, ScreenPoint } from '@/platform/types';
import {
  asLocalDay,
  defaultDates,
  formatUtcDay,
  fromPickedDay,
  readDate,
  SUBSCRIPTION_DATE_NAMES,
  type SubscriptionDateName,
  type SubscriptionDates,
} from './subscriptionDates';

type Rec = Record<string, unknown>;

export const ACTIVATE_SUBSCRIPTION_PAGE_NAME = 'activateSubscription';

/** The machine as the dialog uses it: the asset object with its subscription operations. */
export interface SubscriptionMachine {
  assetId?: unknown;
  assetType?: unknown;
  /**
   * Compared with the exact text 'CONNECTION'; with any other value the send-file date is neither
   * required nor sent.
   */
  contractType?: unknown;
  createDeviceSubscription(body: Rec): Promise<unknown>;
  updateDeviceSubscription(body: Rec): Promise<unknown>;
}

export interface ActivateSubscriptionInput {
  machine: SubscriptionMachine;
  contract?: unknown;
  /** The dates the back end holds, or nothing. */
  subscription?: Partial<Record<SubscriptionDateName, unknown>>;
}

export interface ActivateSubscriptionDeps {
  modal: { close(refresh?: boolean): unknown };
  dialogs: { alert(message: string, title?: string, buttonText?: string): Promise<void> };
  progress: { open(textKey: string): unknown; close(handle: unknown, error?: { message: string }): unknown };
  datePicker: { pick(options: DatePickerOptions): Promise<Date | undefined> };
  events: { on(name: 'sessionTimeout', handler: () => void): () => void };
  /** Plain texts (dialogs show them as text). */
  text(key: string): string;
  now(): number;
}

/**
 * Keeps a working set of three dates that the picker replaces one at a time and
 * `activateSubscription` sends. Whether that request creates or updates is settled in the
 * constructor and does not change while the dialog is open.
 */
export class ActivateSubscriptionCtrl {
  readonly isActiveSubscription: boolean;
  readonly currentSubscription: SubscriptionDates;
  /**
   * Today's UTC day as taken when the dialog was made. A stored start may lie before it and is
   * kept, but the picker offers no earlier day.
   */
  private readonly earliestStart: Date;
  /**
   * True from the request until its failure has been reported or the success alert has ended, so a
   * second tap in between sends nothing.
   */
  private sending = false;
  private offs: Array<() => void> = [];

  constructor(
    private readonly input: ActivateSubscriptionInput,
    private readonly deps: ActivateSubscriptionDeps,
  ) {
    const defaults = defaultDates(deps.now());
    this.earliestStart = defaults.subscriptionStartDate;
    const stored = input.subscription ?? {};
    // Tests the stored values and not the merged dates, which are filled with defaults and would
    // make each subscription look active. An unreadable stored text counts as absent.
    this.isActiveSubscription = SUBSCRIPTION_DATE_NAMES.some((name) => readDate(stored[name]) !== undefined);
    this.currentSubscription = { ...defaults };
    for (const name of SUBSCRIPTION_DATE_NAMES) {
      const date = readDate(stored[name]);
      if (date) this.currentSubscription[name] = date;
    }
  }

  start(): void {
    this.offs.push(this.deps.events.on('sessionTimeout', () => this.close(false)));
  }

  stop(): void {
    // `splice(0)` empties the list before the handlers are removed, so a second `stop`, for
    // instance through `close`, finds nothing left to do.
    for (const off of this.offs.splice(0)) off();
  }

  get isContractTypeConnection(): boolean {
    return this.input.machine.contractType === 'CONNECTION';
  }

  get activateButton(): boolean {
    const s = this.currentSubscription;
    return (
      Boolean(s.subscriptionStartDate && s.subscriptionEndDate) &&
      (!this.isContractTypeConnection || Boolean(s.sendFileStartDate))
    );
  }

  shown(name: SubscriptionDateName): string {
    return formatUtcDay(this.currentSubscription[name]);
  }

  /** Picks a day; the picker shows local days, so the limits are the local days of the UTC days. */
  async datePicker(name: SubscriptionDateName, anchor?: ScreenPoint): Promise<void> {
    const s = this.currentSubscription;
    // The end may fall on the start day itself. Moving the start past the end is not prevented
    // here; `activateSubscription` checks the order before sending.
    const min =
      name === 'subscriptionStartDate'
        ? asLocalDay(this.earliestStart)
        : name === 'subscriptionEndDate'
          ? asLocalDay(s.subscriptionStartDate)
          : undefined;
    let picked: Date | undefined;
    try {
      picked = await this.deps.datePicker.pick({
        mode: 'date',
        value: asLocalDay(s[name]),
        ...(min && { min }),
        ...(anchor && { anchor }),
      });
    } catch {
      // A picker that fails is treated like a cancelled one: the date stays as it was.
      return;
    }
    if (!picked) return;
    // Puts a new Date in place of the old one. An end becomes the last millisecond of its day, the
    // other two dates the first.
    s[name] = fromPickedDay(picked, name === 'subscriptionEndDate');
  }

  async activateSubscription(): Promise<void> {
    if (this.sending || !this.activateButton) return;
    const { dialogs, progress, text } = this.deps;
    const s = this.currentSubscription;
    // A subscription of one day passes: its start is 00:00:00.000Z and its end 23:59:59.999Z of
    // the same date.
    if (s.subscriptionEndDate.getTime() < s.subscriptionStartDate.getTime()) {
      await dialogs.alert(
        text('machine_management_activate_subscription_validation_error'),
        text('title_app'),
        'OK',
      );
      return;
    }
    const dates: Rec = {
      startDate: s.subscriptionStartDate.toISOString(),
      endDate: s.subscriptionEndDate.toISOString(),
    };
    if (this.isContractTypeConnection) dates.sendFileStartDate = s.sendFileStartDate.toISOString();
    const { machine } = this.input;
    // No await lies between the check at the top and this line when the dates are valid, so two
    // quick calls cannot both get through.
    this.sending = true;
    const handle = progress.open('machine_management_activate_subscription_sending');
    try {
      // An update wraps the dates in `contractList.contract`, while a create sends them bare.
      if (this.isActiveSubscription)
        await machine.updateDeviceSubscription({ contractList: { contract: dates } });
      else await machine.createDeviceSubscription(dates);
    } catch (err) {
      // The dialog stays open with its dates, and clearing `sending` afterwards lets the user try
      // again.
      await progress.close(handle, { message: failureText(err, text) });
      this.sending = false;
      return;
    }
    await progress.close(handle);
    // The request has already succeeded here, so a failing alert is swallowed: the dialog must
    // still close and ask for a refresh.
    await dialogs
      .alert(text('machine_management_activate_subscription_successful'), text('succeed'), 'OK')
      .catch(() => {});
    this.sending = false;
    this.close(true);
  }

  close(refresh = false): void {
    // The session listener goes first, so a time-out arriving later cannot close the modal a
    // second time.
    this.stop();
    void this.deps.modal.close(refresh);
  }
}
