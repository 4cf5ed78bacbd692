// `AssetTrackingAlertDetailsCtrl`: one alert of the tracked sensor with its event parameters in pages
// of four, the procedures of those parameters and who was notified on which channel.
import { readText } from '@/common/filters/read';
import { asList, asRecords, isObjectRecord } from '@/common/helpers/values';
import { dayAndTime } from '@/common/helpers/dates';
import { alertSeverityToImg } from '@/common/filters/severity';
import {
  cutSlides,
  valueWithUnit,
  type ParameterSlide,
} from '@/globalview/directives/consolePopups/consolePopups';
import {
  callAlarm,
  channelTexts,
  recipientsOf,
  type Channel,
  type ChannelTexts,
  type EventDetail,
} from '@/alert_search/alertDetailOps';
import type { ShipmentHeaderHost } from '../shipmentHeader/ShipmentHeaderCtrl';
import type { TrackingProgress } from './AssetTrackingAlertsListCtrl';
import { historyUnits } from '../trackedHistory';

export const ASSET_TRACKING_ALERT_DETAILS_STATE = 'shell.assetTrackingAlertDetails';
/** The procedure dialog's page. */
export const PROCEDURE_DIALOG = 'globalview/html/modal';

type Rec = Record<string, unknown>;

/**
 * What the controller keeps of an open dialog: `close` takes it down, and `closed` settles once it
 * is gone, whoever closed it.
 */
export interface DialogHandle {
  close(): unknown;
  readonly closed: Promise<void>;
}

export interface AlertDetailsDeps {
  progress: TrackingProgress;
  navigation: { readonly current: { readonly params: Record<string, unknown> } };
  text: (key: string) => string;
  /** Opens the procedure dialog over this screen's state. */
  openModal(size: string, screen: AssetTrackingAlertDetailsCtrl): Promise<DialogHandle>;
}

/**
 * The asset arrives as `unknown`, so the method is optional here and its presence is checked at
 * run time before the call.
 */
interface HistorySource {
  retrieveHistory?(options?: Rec): Promise<unknown>;
}

/**
 * The asset has to be set from outside before `viewLoaded` runs, because the constructor takes
 * only the alert from the navigation parameters. `viewLoaded` then fills the fields that the
 * getters and the procedure dialog read.
 */
export class AssetTrackingAlertDetailsCtrl implements ShipmentHeaderHost {
  readonly currentPageHeader = 'assetTrackingAlertDetails';
  asset?: unknown;
  pageState = 1;
  alert: Rec;
  units: Rec = {};
  procedures: Rec[] = [];
  notifications: Rec[] = [];
  eventDetails: EventDetail[] = [];
  parameterCount = 0;
  slides: ParameterSlide[] = [];
  textMessages: ChannelTexts = {};
  parameter: EventDetail | undefined = undefined;
  /**
   * Undefined while no dialog is up, 'opening' from the tap until `openModal` answers, then the
   * handle itself. Both set values are truthy, so either one blocks a second `open`.
   */
  private dialog: DialogHandle | 'opening' | undefined = undefined;

  constructor(private readonly deps: AlertDetailsDeps) {
    const alert = deps.navigation.current.params.alert;
    // A missing or malformed parameter becomes an empty record, so the getters can read fields of
    // `alert` without checking it first.
    this.alert = isObjectRecord(alert) ? alert : {};
  }

  /**
   * Reads the alert's details, then the asset's history, one after the other under a single
   * progress. A failure of either is not rethrown: it reaches the user through `progress.close`,
   * so callers need no catch of their own.
   */
  async viewLoaded(): Promise<void> {
    const { progress } = this.deps;
    const handle = progress.open('progress_alert_details');
    try {
      const details = await callAlarm(this.alert, 'getDetails');
      const asset = this.asset as HistorySource | undefined;
      // Thrown inside the try on purpose: an asset without a history ends like a failed read, with
      // the progress closed and the error passed to it.
      if (typeof asset?.retrieveHistory !== 'function') throw new Error('The asset cannot be read');
      const history = await asset.retrieveHistory();
      const answer = isObjectRecord(details) ? details : {};
      const trace = isObjectRecord(answer.eventTrace) ? answer.eventTrace : {};
      // The fields are written only after both reads have succeeded. If the history fails, the
      // details already received are dropped too, and the screen keeps its initial empty state
      // instead of showing values without units.
      this.units = historyUnits(history);
      this.procedures = asRecords(answer.procedureList);
      this.notifications = asRecords(answer.messageRecipientList);
      // `asList` also accepts a single parameter sent bare instead of in an array, and turns a
      // missing one into an empty list.
      this.eventDetails = asList<EventDetail>(trace.eventDetails);
      this.parameterCount = this.eventDetails.length;
      // With five parameters this gives two slides, of four and of one; with none it gives no
      // slide.
      this.slides = cutSlides(this.eventDetails);
      this.textMessages = channelTexts(this.notifications);
      await progress.close(handle);
    } catch (error) {
      await progress.close(handle, error);
    }
  }

  /** Day and 24-hour time: without a day-half mark 02:00 and 14:00 would read alike. */
  get eventDate(): string {
    const { day, time } = dayAndTime(this.alert.eventDate, 'YYYY-MM-DD');
    // An event date without a readable day yields an empty string. '2026-12-28T14:05:09' yields
    // '2026-12-28 14:05:09'.
    return day ? `${day} ${time}` : '';
  }

  get severity(): string {
    // Upper-cased here so that 'high' and 'HIGH' display alike and `severityImage` looks up one
    // spelling.
    return readText(this.alert.severity).toUpperCase();
  }

  get severityImage(): string | undefined {
    return alertSeverityToImg(this.severity);
  }

  /** True when a procedure names the parameter in any of its fields. */
  contains(parameter: EventDetail): boolean {
    const name = readText(parameter.parameter);
    // Wider than `parameterProcedures`, which compares the `parameter` field alone. A procedure `{
    // step: 'battery' }` makes this true for battery, yet it is not listed in the dialog.
    return this.procedures.some((procedure) => Object.values(procedure).some((v) => readText(v) === name));
  }

  /** The procedures of the chosen parameter, for the dialog. */
  get parameterProcedures(): Rec[] {
    const name = readText(this.parameter?.parameter);
    return this.procedures.filter((procedure) => readText(procedure.parameter) === name);
  }

  async open(size: string, parameter: EventDetail): Promise<void> {
    // The mark is set before the first await, so a second tap returns here and cannot change
    // `parameter` under the dialog that is still opening.
    if (this.dialog) return;
    this.parameter = parameter;
    this.dialog = 'opening';
    try {
      const dialog = await this.deps.openModal(size, this);
      this.dialog = dialog;
      // A backdrop tap closes it too: then a new one may open.
      void dialog.closed.then(() => {
        if (this.dialog === dialog) this.dialog = undefined;
      });
    } catch (error) {
      // Clearing the mark lets the user tap again after a failed opening; the error still goes to
      // the caller.
      this.dialog = undefined;
      throw error;
    }
  }

  close(): void {
    // Can be called with no dialog open, and repeatedly: without a handle there is nothing to
    // close and only the field is cleared.
    const dialog = this.dialog;
    if (dialog && dialog !== 'opening') dialog.close();
    this.dialog = undefined;
  }

  recipientsOf(channel: Channel): Rec[] {
    return recipientsOf(this.notifications, channel);
  }

  parameterName(parameter: unknown): string {
    // Translation comes before upper-casing, because the text lookup needs the key as it was sent.
    return this.deps.text(readText(parameter)).toUpperCase();
  }

  parameterValue(row: { parameter: unknown; value: unknown }): string {
    // The units come from the history read in `viewLoaded`. With a unit of °C, 9.4 reads '9.4 °C';
    // a parameter without a unit shows its bare value.
    return valueWithUnit(row, this.units);
  }
}
