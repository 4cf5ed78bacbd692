// The event editor: works on a copy of the event and saves through the event's own upsert and delete.
import {
  CalendarEvent,
  CalendarEventCategory,
  CalendarEventStatus,
  EventSavedError,
  statusTextKey,
  type CalendarEventAttachment,
  type CalendarModelServices,
  type EventOwner,
} from '@/core/modeling/calendar';
import { enterpriseIdOf } from '@/core/modeling/calendar';
import { asRecords } from '@/common/helpers/values';
import type {
  DatePicker,
  DismissableConfirm,
  Keyboard,
  ListItem,
  ListPicker,
  ScreenPoint,
} from '@/platform/types';

type Rec = Record<string, unknown>;
export type EventDelegate = (event: CalendarEvent) => void;

/**
 * Answers come back as untyped lists; the controller passes them through asRecords before reading
 * fields from them.
 */
export interface EditorApi {
  retrieveChildrenAndDevices(body: Rec): Promise<unknown[]>;
  retrieveAssetsAndDevices(buId: unknown, body: Rec): Promise<unknown[]>;
  retrieveUserList(query: Rec): Promise<unknown[]>;
}

export interface CalendarEventUpsertParams {
  event?: CalendarEvent;
  upsertDelegate?: EventDelegate;
}

export interface CalendarEventUpsertCtrlDeps {
  model: CalendarModelServices;
  api: EditorApi;
  modal: { close(refresh?: boolean): Promise<void> | unknown };
  events: { on(name: 'sessionTimeout', handler: () => void): () => void };
  confirm: DismissableConfirm;
  listPicker: ListPicker;
  datePicker: DatePicker;
  analytics: { logEvent(name: string, params?: Record<string, string | number | boolean>): Promise<void> };
  keyboard: Pick<Keyboard, 'onShow' | 'onHide'>;
  device: { isTablet(): boolean };
}

export type RepeatOptionId = 'empty' | 'day' | 'week' | 'month' | 'days';
/**
 * Each label key is built from its id, so 'week' gives the key ending in every_week. 'days' is the
 * option that goes with a typed number, and 'empty' means no repetition.
 */
export const repeatEventOptions: ReadonlyArray<{ id: RepeatOptionId; label: string }> = (
  ['empty', 'day', 'week', 'month', 'days'] as const
).map((id) => ({ id, label: `label_maintenance_calendar_event_upsert_every_${id}` }));

export type DateField = 'fromDate' | 'toDate' | 'endSeriesDate';
/**
 * Length given to an event on a status change when the opened event lacks a start or an end.
 */
const HOUR_MS = 3_600_000;
/** How long after the note takes the focus it is scrolled to the top: the keyboard is up by then. */
export const NOTE_SCROLL_DELAY_MS = 1000;
/**
 * Matches plain digits alone: '', '-1' and '1.5' all fail.
 */
const DIGITS = /^\d+$/;

/**
 * Both helpers build a new Date in local time and leave their argument unchanged; the day's end is
 * 23:59:59 with zero milliseconds.
 */
const dayStart = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const dayEnd = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59);
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A typed number of days as sent: trimmed digits, at least 1; else none. */
export function validDays(typed: string): string | undefined {
  const t = typed.trim();
  // The text itself is returned, not a number: ' 07 ' gives '07', while '0' and '3x' give
  // undefined.
  return DIGITS.test(t) && Number(t) >= 1 ? t : undefined;
}

/**
 * Holds the form's state between start, which subscribes and loads the lists, and stop, which
 * undoes the subscriptions. Picker methods write into `event`; createOrUpdate and delete send it,
 * tell the caller through the delegate, then close the dialog. Lists that depend on the site are
 * tied to `siteStamp`, so a late answer cannot fill them with another site's data.
 */
export class CalendarEventUpsertCtrl {
  readonly event: CalendarEvent;
  /**
   * A second copy that keeps the values as opened. The allowed statuses and the dates set by a
   * status change are worked out from it, so it must not be edited.
   */
  readonly originalEvent: CalendarEvent;
  readonly userRoleTypeId: number;
  siteList: Rec[] = [];
  deviceList: Rec[] = [];
  userList: EventOwner[] | undefined;
  /**
   * Form values kept apart from the event: the typed asset id reaches it in createOrUpdate, the
   * typed day count in repeatValueChanged.
   */
  temp = {
    addedAssetId: '',
    repeatEventOption: undefined as RepeatOptionId | undefined,
    repeatEventOptionValue: '',
  };
  /**
   * True while an upsert or delete request runs; both methods return at once when it is set.
   */
  busy = false;
  /** The soft keyboard's height while it shows, else 0. */
  keyboardHeight = 0;

  private readonly delegate: EventDelegate | undefined;
  /**
   * Number of the current site choice. A load keeps the value it started with and drops its answer
   * if the two differ on arrival.
   */
  private siteStamp = 0;
  /**
   * Unsubscribe functions; an empty list means start may subscribe.
   */
  private offs: Array<() => void> = [];
  private noteTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    params: CalendarEventUpsertParams,
    private readonly deps: CalendarEventUpsertCtrlDeps,
  ) {
    this.event = params.event ? params.event.copy() : new CalendarEvent();
    this.originalEvent = params.event ? params.event.copy() : new CalendarEvent();
    this.delegate = params.upsertDelegate;
    this.userRoleTypeId = Number(this.root.roleTypeId);
    // Reads `event`, so it has to come after the copy is assigned.
    this.repeatEventOptionReload();
  }

  /**
   * Without a root entity this is an empty object. The role type then becomes NaN, which equals no
   * role number, and enableDelete is false for lack of a username.
   */
  private get root(): Rec {
    return this.deps.model.context.rootEntity ?? {};
  }

  private t(key: string): string {
    return this.deps.model.text(key);
  }

  /**
   * Follows the event's current id, so it can turn true during a first save. createOrUpdate relies
   * on this to detect an event that was stored although the save failed.
   */
  get isUpdate(): boolean {
    return text(this.event.eventId) !== '';
  }

  get isCategoryEditable(): boolean {
    return !this.event.category || this.event.category.upsertAvailability;
  }

  get showTypedAsset(): boolean {
    return !this.isUpdate && this.userRoleTypeId !== 51;
  }

  get showStatus(): boolean {
    return this.isUpdate && !!this.event.status;
  }

  get startDisabled(): boolean {
    return this.isUpdate && this.event.status !== CalendarEventStatus.todo;
  }

  /**
   * For an all-day event the end is derived from the start, so it cannot be picked separately.
   */
  get endDisabled(): boolean {
    return this.event.allDayFlag || (this.isUpdate && this.event.status === CalendarEventStatus.done);
  }

  get repeatDisabled(): boolean {
    return text(this.event.notificationId) !== '';
  }

  /**
   * Names are compared without regard to case. The empty check stops a missing username from
   * matching an event with an empty creator.
   */
  get enableDelete(): boolean {
    const user = text(this.root.username);
    return this.isUpdate && user !== '' && user.toLowerCase() === this.event.creationUser.toLowerCase();
  }

  get attachmentList(): CalendarEventAttachment[] {
    return this.event.attachments.filter((a) => !a.toRemove);
  }

  /**
   * Compared with each empty value in turn so that an id of 0 still shows. An id of 12 without a
   * model reads '12 - '.
   */
  get assetText(): string {
    return this.event.assetId === undefined || this.event.assetId === null || this.event.assetId === ''
      ? ''
      : `${String(this.event.assetId)} - ${this.event.assetModel ?? ''}`;
  }

  /** The statuses the opened status allows. */
  allowedStatuses(): string[] {
    const s = CalendarEventStatus;
    switch (this.originalEvent.status) {
      case s.todo:
        return [s.todo, s.wip, s.done];
      case s.wip:
        return [s.wip, s.done];
      default:
        return [];
    }
  }

  /** The form's height is the screen's less this margin (px), which grows with the keyboard. */
  get formMargin(): number {
    const k = this.keyboardHeight;
    // With a keyboard of 300, a phone gets 138 + 300 - 68 = 370 and a tablet 220 + 300 - 68 = 452.
    // At exactly 55 nothing is taken off, so a phone gets 193.
    return (this.deps.device.isTablet() ? 220 : 138) + k - (k > 55 ? 68 : 0);
  }

  start(): void {
    // A repeated start does not subscribe twice, though it does load again.
    if (this.offs.length === 0) {
      const { events, keyboard } = this.deps;
      this.offs = [
        events.on('sessionTimeout', () => void this.close()),
        keyboard.onShow((info) => (this.keyboardHeight = Number(info?.keyboardHeight) || 0)),
        keyboard.onHide(() => (this.keyboardHeight = 0)),
      ];
    }
    void this.load();
  }

  /** However the dialog goes, a save that stored the event but not all its files reloads the caller. */
  stop(): void {
    if (this.pendingReload) this.delegate?.(this.event);
    this.pendingReload = false;
    // Makes device and owner answers that arrive after the dialog has gone count as outdated.
    this.siteStamp++;
    for (const off of this.offs) off();
    this.offs = [];
    clearTimeout(this.noteTimer);
    this.noteTimer = undefined;
  }

  /** The note took the focus: a second later `scrollToNote` brings it to the top of the form. */
  noteFocused(scrollToNote: () => void): void {
    // A new focus restarts the wait, so at most one scroll is pending.
    clearTimeout(this.noteTimer);
    this.noteTimer = setTimeout(() => {
      this.noteTimer = undefined;
      scrollToNote();
    }, NOTE_SCROLL_DELAY_MS);
  }

  close(): Promise<void> | unknown {
    return this.deps.modal.close(false);
  }

  /**
   * Derives the form's option from the stored occurrences: 3 or '3' selects 'days' with the value
   * '3', 'week' selects 'week', and other content leaves the option unset.
   */
  repeatEventOptionReload(): void {
    const o = this.event.occurrences;
    const v = text(o).trim();
    if (typeof o === 'number' || DIGITS.test(v)) {
      this.temp.repeatEventOption = 'days';
      this.temp.repeatEventOptionValue = v;
    } else if (v === 'day' || v === 'week' || v === 'month') this.temp.repeatEventOption = v;
    else this.temp.repeatEventOption = undefined;
  }

  /** Runs loads under one progress; it closes once all have settled, with the first failure. */
  private async underProgress(loads: Array<Promise<unknown>>): Promise<void> {
    const { progress } = this.deps.model;
    const handle = progress.open('progress_loading');
    // allSettled lets the remaining loads finish when one fails. A load's failure is handed to the
    // progress and not rethrown here; "first" means first in the array, not first in time.
    const results = await Promise.allSettled(loads);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    await progress.close(handle, failed?.reason);
  }

  private memo<A extends unknown[], R>(op: (...a: A) => Promise<R>): (...a: A) => Promise<R> {
    return this.deps.model.apiMemo(op);
  }

  /**
   * A saved event with a site needs just its possible owners: the site list stays empty, so
   * selectSite does nothing, and selectAsset refuses updates. Otherwise the sites are loaded, and
   * devices and owners wait for selectSite.
   */
  async load(): Promise<void> {
    const e = this.event;
    if (this.isUpdate && text(e.siteId) !== '') {
      // userLoads appends to this list, so it is emptied before a load.
      this.userList = [];
      await this.underProgress(this.userLoads(e.siteId, this.siteStamp));
    } else {
      await this.underProgress([this.loadSites()]);
    }
  }

  private async loadSites(): Promise<void> {
    // The method is passed on detached from its object; bind keeps `this` pointing at the api.
    const answer = await this.memo(this.deps.api.retrieveChildrenAndDevices.bind(this.deps.api))({
      buIds: [this.root.entityId],
      searchFor: ['children'],
      childrenProfileIds: ['9'],
    });
    // The first site with a given id is kept. Sites without an id share the key '', so one of them
    // at most remains.
    const seen = new Set<string>();
    this.siteList = asRecords<Rec>(answer).filter((s) => {
      const id = text(s.businessUserId);
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
  }

  /**
   * Returns one request for the site's users and, unless the root's type is 9, a second for the
   * root entity's own. They run side by side, so the order of the list depends on which answers
   * first.
   */
  private userLoads(siteId: unknown, stamp: number): Array<Promise<void>> {
    const ids = [siteId];
    if (Number(this.root.typeId) !== 9) ids.push(this.root.entityId);
    return ids.map(async (parentBusinessUserId) => {
      const users = await this.memo(this.deps.api.retrieveUserList.bind(this.deps.api))({
        parentBusinessUserId,
      });
      // Checked after the wait, because the site may have changed or the dialog stopped in the
      // meantime.
      if (stamp !== this.siteStamp) return;
      // Spreads the list as it is now, so the second answer adds to the first instead of replacing
      // it.
      this.userList = [
        ...(this.userList ?? []),
        ...asRecords<Rec>(users).map((u) => ({ userId: u.id, username: text(u.description) })),
      ];
    });
  }

  private async loadDevices(siteId: unknown, stamp: number): Promise<void> {
    const body: Rec = { siteId };
    // For role type 51 the request also carries the user's own id.
    if (this.userRoleTypeId === 51) body.userId = this.root.userId;
    const answer = await this.memo(this.deps.api.retrieveAssetsAndDevices.bind(this.deps.api))(
      enterpriseIdOf(this.root),
      body,
    );
    if (stamp === this.siteStamp) this.deviceList = asRecords<Rec>(answer);
  }

  /**
   * Resolves to undefined when nothing was chosen; callers then leave the event as it was.
   */
  private async pick<V>(title: string, items: ListItem<V>[], selected?: V): Promise<V | undefined> {
    return this.deps.listPicker.pick({ title: this.t(title), items, selected });
  }

  async selectCategory(): Promise<void> {
    if (!this.isCategoryEditable) return;
    const items = Object.values(CalendarEventCategory)
      .filter((c) => c.upsertAvailability)
      .map((c) => ({ text: this.t(c.text), value: c.id }));
    // 'category_1' is merely preselected for an event without a category; nothing is set until the
    // user chooses.
    const id = await this.pick(
      'label_maintenance_calendar_event_upsert_category_placeholder',
      items,
      this.event.category?.id ?? 'category_1',
    );
    // The picked value is the category's id, used here as the key, so keys and ids in
    // CalendarEventCategory must agree.
    if (id !== undefined) this.event.category = CalendarEventCategory[id];
  }

  async selectSite(): Promise<void> {
    if (this.siteList.length === 0) return;
    const items = this.siteList.map((s) => ({ text: text(s.name), value: text(s.businessUserId) }));
    // Ids are turned into text for the items, the preselection and the lookup, so a numeric id and
    // its text form match.
    const chosen = await this.pick(
      'label_maintenance_calendar_event_upsert_site_placeholder',
      items,
      text(this.event.siteId) || items[0]!.value,
    );
    const site =
      chosen === undefined ? undefined : this.siteList.find((s) => text(s.businessUserId) === chosen);
    if (!site) return;
    this.event.setSite(site);
    // Emptied before the new loads, so the previous site's devices and users cannot be picked
    // while those run.
    this.deviceList = [];
    this.userList = [];
    // Answers of an earlier choice are dropped: the machine and owners belong to this site.
    const stamp = ++this.siteStamp;
    await this.underProgress([
      this.loadDevices(site.businessUserId, stamp),
      ...this.userLoads(site.businessUserId, stamp),
    ]);
  }

  async selectAsset(): Promise<void> {
    // The device list is filled by selectSite, so a site has to be chosen first.
    if (text(this.event.siteId) === '' || this.deviceList.length === 0 || this.isUpdate) return;
    const items = this.deviceList.map((d) => ({
      text: `${text(d.assetId)} - ${text(d.assetModel)}`,
      value: text(d.assetId),
    }));
    const chosen = await this.pick(
      'label_maintenance_calendar_event_upsert_asset_placeholder_select',
      items,
      text(this.event.assetId) || items[0]!.value,
    );
    const device = chosen === undefined ? undefined : this.deviceList.find((d) => text(d.assetId) === chosen);
    if (!device) return;
    this.event.setAsset(device);
    // A listed device and a typed id exclude each other: choosing one clears the other, here and
    // in addedAssetIdChange.
    this.temp.addedAssetId = '';
  }

  addedAssetIdChange(): void {
    // Empty text changes nothing, so clearing the field after a device was picked does not remove
    // that device.
    if (this.temp.addedAssetId !== '') this.event.setAsset(undefined);
  }

  async changeStatus(): Promise<void> {
    const allowed = this.allowedStatuses();
    if (!this.event.status || allowed.length === 0) return;
    const chosen = await this.pick(
      'label_maintenance_calendar_event_upsert_status_placeholder',
      allowed.map((s) => ({ text: this.t(statusTextKey(s)), value: s })),
      this.event.status,
    );
    if (chosen !== undefined) this.applyStatus(chosen);
  }

  applyStatus(status: string): void {
    const e = this.event;
    if (status === e.status) return;
    const o = this.originalEvent;
    // Measured on the original, so switching back and forth does not alter the length.
    const kept = o.fromDate && o.toDate ? o.toDate.getTime() - o.fromDate.getTime() : HOUR_MS;
    const now = this.deps.model.now();
    e.status = status;
    if (status === CalendarEventStatus.wip) {
      e.fromDate = new Date(now);
      e.toDate = new Date(now + kept);
    } else if (status === CalendarEventStatus.done) {
      e.toDate = new Date(now);
      e.fromDate = new Date(now - kept);
    } else if (status === CalendarEventStatus.todo) {
      // New Date objects keep the event from sharing its dates with the original; a missing date
      // stays missing.
      e.fromDate = o.fromDate && new Date(o.fromDate.getTime());
      e.toDate = o.toDate && new Date(o.toDate.getTime());
    }
  }

  /**
   * Switching the flag on fits the event into the day of its start: 14:30 on the 5th to 09:00 on
   * the 7th becomes 00:00:00 to 23:59:59 on the 5th. Switching it off leaves the dates as they
   * are.
   */
  allDayFlagChanged(): void {
    const e = this.event;
    if (!e.allDayFlag) return;
    if (e.fromDate) {
      e.fromDate = dayStart(e.fromDate);
      e.toDate = dayEnd(e.fromDate);
    } else if (e.toDate) e.toDate = dayEnd(e.toDate);
  }

  async datePicker(field: DateField, anchor?: ScreenPoint): Promise<void> {
    const e = this.event;
    if (field === 'fromDate' && this.startDisabled) return;
    if (field === 'toDate' && this.endDisabled) return;
    if (field === 'endSeriesDate' && this.repeatDisabled) return;
    let picked = await this.deps.datePicker.pick({
      mode: e.allDayFlag ? 'date' : 'datetime',
      value: e[field] ?? new Date(this.deps.model.now()),
      min: field === 'toDate' ? e.fromDate : undefined,
      anchor,
    });
    if (!picked) return;
    // Copied first because setMilliseconds changes the object, which may still belong to the
    // picker.
    picked = new Date(picked.getTime());
    picked.setMilliseconds(0);
    if (field === 'fromDate' && e.allDayFlag) picked = dayStart(picked);
    e[field] = picked;
    if (field === 'fromDate') {
      // A start at or after the end leaves no valid range, so the end is cleared and must be
      // picked again. Equal times count too.
      if (e.toDate && picked.getTime() >= e.toDate.getTime()) e.toDate = undefined;
      // Runs after the check above, so an all-day event gets its end back on the new day.
      if (e.allDayFlag) e.toDate = dayEnd(picked);
    }
  }

  async selectRepeatOptions(): Promise<void> {
    if (this.repeatDisabled) return;
    const chosen = await this.pick(
      'label_maintenance_calendar_event_upsert_repeat_event_placeholder',
      repeatEventOptions.map((o) => ({ text: this.t(o.label), value: o.id })),
      this.temp.repeatEventOption ?? 'empty',
    );
    if (chosen !== undefined) this.applyRepeatOption(chosen);
  }

  applyRepeatOption(id: RepeatOptionId): void {
    const e = this.event;
    this.temp.repeatEventOption = id;
    this.temp.repeatEventOptionValue = '';
    // 'days' has no occurrences yet, although the series flag is already set; repeatValueChanged
    // fills them in once a valid number is typed.
    e.occurrences = id === 'day' || id === 'week' || id === 'month' ? id : undefined;
    e.seriesFlag = id !== 'empty';
    // The end of the series survives a change from 'day' to 'week' and is dropped only when
    // repetition is turned off.
    if (id === 'empty') e.endSeriesDate = undefined;
  }

  repeatValueChanged(): void {
    // Invalid input clears the earlier number: after '3', typing '3x' leaves no occurrences.
    this.event.occurrences = validDays(this.temp.repeatEventOptionValue);
  }

  async addOwner(): Promise<void> {
    const users = this.userList ?? [];
    if (users.length === 0) return;
    const chosen = await this.pick(
      'label_maintenance_calendar_event_upsert_owners_placeholder',
      users.map((u) => ({ text: u.username, value: text(u.userId) })),
    );
    const user = chosen === undefined ? undefined : users.find((u) => text(u.userId) === chosen);
    // An owner already on the event is not added twice; ids are compared as text.
    if (!user || this.event.ownerUsersList.some((o) => text(o.userId) === chosen)) return;
    this.event.ownerUsersList.push({ ...user });
  }

  removeOwner(index: number): void {
    this.event.ownerUsersList.splice(index, 1);
  }

  addAttachment(redraw: () => void = () => {}): Promise<void> {
    return this.event.addAttachment(redraw, this.deps.model);
  }

  /** The row's attachment, by its place in the event's full list. */
  removeAttachment(attachment: CalendarEventAttachment): void {
    // Rows come from attachmentList, which leaves out entries marked toRemove, so a row number is
    // not a valid index. With [marked, b], b is row 0 but index 1.
    this.event.removeAttachment(this.event.attachments.indexOf(attachment));
  }

  private alert(key: string, detail?: string): Promise<void> {
    const message = this.t(key);
    // The detail takes the place of the first <errorDescription> in the translated text.
    return this.deps.model.dialogs.alert(
      detail === undefined ? message : message.replace('<errorDescription>', detail),
      this.t('title_app'),
      'OK',
    );
  }

  /** The series question: true for this event, false for all later ones, undefined when dismissed. */
  private async seriesQuestion(key: string): Promise<boolean | undefined> {
    const answer = await this.deps.confirm.ask(this.t(key), this.t('title_app'), [
      this.t('label_maintenance_calendar_event_upsert_only_this'),
      this.t('label_maintenance_calendar_event_upsert_series'),
    ]);
    // Callers must compare with undefined, since false is a real answer meaning the series.
    return answer === 'dismissed' ? undefined : answer === 'first';
  }

  private failureText(err: unknown): string {
    return err instanceof Error ? err.message : String(err);
  }

  async createOrUpdate(): Promise<void> {
    if (this.busy) return;
    const e = this.event;
    // The 'days' option without a valid number is treated as a missing mandatory field.
    const daysMissing =
      this.temp.repeatEventOption === 'days' && validDays(this.temp.repeatEventOptionValue) === undefined;
    if (daysMissing || !e.checkMandatoryField(false, this.temp.addedAssetId)) {
      await this.alert('label_maintenance_calendar_event_upsert_error_mandatory_field');
      return;
    }
    // Fixed before the upsert, because isUpdate may change once the event has an id; the messages
    // and analytics below depend on what was asked for.
    const update = this.isUpdate;
    // The typed id is used just when no asset is chosen, and the type and model are reset with it.
    if (text(e.assetId) === '' && this.temp.addedAssetId.trim()) {
      e.assetId = this.temp.addedAssetId.trim();
      e.assetType = undefined;
      e.assetModel = '';
    }
    e.reloadAttachments();
    let single: boolean | undefined;
    // New events and single events skip the question; dismissing it ends the save before any
    // request.
    if (update && e.seriesFlag) {
      single = await this.seriesQuestion('label_maintenance_calendar_event_update_question');
      if (single === undefined) return;
    }
    this.busy = true;
    try {
      await e.upsert(false, single, this.deps.model);
    } catch (err) {
      // The event itself may have been saved: closing the dialog must still reload the calendar.
      if (this.isUpdate) this.pendingReload = true;
      // The dialog stays open after a failure, so the user can try again.
      await this.alert(
        update
          ? 'label_maintenance_calendar_event_update_error'
          : 'label_maintenance_calendar_event_create_error',
        this.failureText(err),
      );
      return;
    } finally {
      this.busy = false;
    }
    if (!update) {
      // Not awaited, and a failure is merely logged: analytics must not hold up or fail a
      // successful creation.
      void this.deps.analytics
        .logEvent('kv_event_creation', { profile: this.userRoleTypeId })
        .catch((err: unknown) => console.error('calendar: analytics failed', err));
    }
    // Cleared because the delegate is called right below; a flag left by an earlier failed attempt
    // would make stop call it again.
    this.pendingReload = false;
    this.delegate?.(e);
    await this.close();
    await this.alert(
      update
        ? 'label_maintenance_calendar_event_update_success'
        : 'label_maintenance_calendar_event_create_success',
    );
  }

  /** Set when a save stored the event but not all of its files. */
  pendingReload = false;

  async delete(): Promise<void> {
    if (!this.enableDelete || this.busy) return;
    const first = await this.deps.confirm.ask(
      this.t('label_maintenance_calendar_event_delete_question1'),
      this.t('title_app'),
      [
        this.t('label_maintenance_calendar_event_delete_answer1_cancel'),
        this.t('label_maintenance_calendar_event_delete_answer1_ok'),
      ],
    );
    // The first button is the cancel one, so both it and a dismissal end here.
    if (first !== 'second') return;
    let single: boolean | undefined;
    if (this.event.seriesFlag) {
      single = await this.seriesQuestion('label_maintenance_calendar_event_delete_question2');
      if (single === undefined) return;
    }
    this.busy = true;
    try {
      await this.event.delete(single, this.deps.model);
    } catch (err) {
      // The event is gone and only its file failed: nothing is left to retry, the calendar reloads.
      if (err instanceof EventSavedError) {
        // Any other error skips this block and leaves the dialog open with the event still in it.
        this.delegate?.(this.event);
        await this.close();
      }
      await this.alert('label_maintenance_calendar_event_delete_error', this.failureText(err));
      return;
    } finally {
      this.busy = false;
    }
    this.delegate?.(this.event);
    await this.close();
    await this.alert('label_maintenance_calendar_event_delete_success');
  }
}
