// Machine management: a dealer finds a machine by serial number, switches its test status and keeps
// its service subscription.
import { toRaw } from 'vue';
import { GENERIC_KEY, TIMEOUT_KEY } from '@/core/api/errorHandler';
import { dayjs } from '@/common/helpers/dates';
import { asRecords, present } from '@/common/helpers/values';
import { fieldOf } from '@/common/helpers/fields';
import { CountedProgress, type ProgressLike } from '../common/countedProgress';
import { SUBSCRIPTION_DATE_NAMES } from '../modal/activateSubscription/subscriptionDates';
import type { SubscriptionMachine } from '../modal/activateSubscription/ActivateSubscriptionCtrl';

/**
 * Answers are read as loose records, so a field has to be tested or converted before it is used.
 */
type Rec = Record<string, unknown>;

export const MACHINE_MANAGEMENT_STATE = 'shell.machineManagement';

export interface MachineManagementApi {
  retrieveDeviceBySN(buId: unknown, assetId: unknown): Promise<Rec>;
  updateTestStatus(fields: Rec): Promise<Rec>;
  retrieveBusinessUserDetails(id: unknown): Promise<unknown>;
}

export type ManagedMachine = Rec & SubscriptionMachine;

export interface MachineManagementDeps {
  apiClient: MachineManagementApi;
  context: {
    readonly rootEntity:
      (Rec & { getSubEntitiesWithoutDetails(options: Rec): Promise<unknown[]> }) | undefined;
  };
  progress: ProgressLike;
  text(key: string): string;
  keyboard: {
    close(): Promise<void>;
    onShow(cb: () => void): () => void;
    onHide(cb: () => void): () => void;
  };
  navigation: { go(name: string, params?: Rec, options?: { reload?: boolean }): Promise<void> };
  subscriptionDialog: {
    open(machine: SubscriptionMachine, contract: unknown, subscription: unknown, finish: () => void): unknown;
  };
  appState: { currentPageName: string };
  now(): number;
  /** The state parameter. */
  searchAssetId?: unknown;
}

const ignore = () => {};

/** The back end's error code, or the text key of a failure that carries none. */
export function searchErrorKey(reason: unknown): string {
  // A rejection with null or undefined becomes an empty record, so the checks below cannot throw
  // and the generic key comes out. A back-end code wins over the status, because it is tested
  // first.
  const r = (reason ?? {}) as Rec;
  if (present(r.errorCode)) return String(r.errorCode);
  if (r.status === -1 && r.statusText === '') return TIMEOUT_KEY;
  return GENERIC_KEY;
}

/** "dd/MM/yyyy HH:mm UTC"; nothing for a missing or invalid date. */
export function testDateText(value: unknown): string {
  if (!present(value)) return '';
  // Parsed and printed in UTC, so the device's time zone does not shift the text:
  // 2026-03-11T08:05:00Z gives "11/03/2026 08:05 UTC".
  const d = dayjs.utc(value as string | Date);
  return d.isValid() ? `${d.format('DD/MM/YYYY HH:mm')} UTC` : '';
}

/**
 * Both forms occur on one machine: the switch first writes 1 or 0, and the answer to the update
 * then replaces that with a boolean.
 */
export const isTestOn = (status: unknown) => status === 1 || status === true;

/** The customer's name and the site's address, read from the site's details. */
export function siteTexts(details: Rec): Rec {
  // A shallow copy, so the two added fields do not land on the caller's record. Without
  // fatherRetrievedList neither the name nor the address is added.
  const site: Rec = { ...details };
  if (present(details.fatherRetrievedList)) {
    const fathers = asRecords<Rec>(fieldOf(details.fatherRetrievedList, 'businessUsersDetailsFather'));
    // The degree may come as a number or as text, since Number() is applied first. The first match
    // wins, and without one the name stays undefined.
    site.customerName = fathers.find((f) => Number(f.degree) === 2)?.name;
    const attributes = asRecords<Rec>(fieldOf(details.businessUserAttributeList, 'attributeValues'));
    const value = (name: string) => attributes.find((a) => a.attributeName === name)?.attributeValue ?? '';
    // The order here is the order on screen: 24100, Bergamo, Via Roma and 5 give "24100 Bergamo
    // Via Roma 5".
    site.customerAddress = ['zipCode', 'city', 'address', 'streetNumber'].map(value).join(' ');
  }
  return site;
}

/**
 * One search owns the asset, site, contract, subscription and errorMessage fields. searchAsset
 * clears them and fills contract and subscription from the first answer, then findMachine and
 * findSite add the asset and the site. While the progress runs, a further search or test switch is
 * turned away, so an open without its close would block both. After dispose the instance is
 * finished, because disposed is not reset.
 */
export class MachineManagementCtrl {
  searchAssetId: string;
  asset: ManagedMachine | undefined;
  site: Rec | undefined;
  contract: Rec | undefined;
  subscription: Rec | undefined;
  errorMessage: string | undefined;
  keyboardShown = false;

  private readonly progress: CountedProgress;
  /**
   * The keyboard unsubscribers collected by viewLoaded and used up by dispose.
   */
  private offs: Array<() => void> = [];
  private disposed = false;

  constructor(private readonly deps: MachineManagementDeps) {
    this.searchAssetId = present(deps.searchAssetId) ? String(deps.searchAssetId) : '';
    this.progress = new CountedProgress(deps.progress, 'progress_asset_details', deps.text);
  }

  /** The search bar leaves the middle of the screen while anything is below it or the keyboard shows. */
  get barAtTop(): boolean {
    return this.keyboardShown || this.asset !== undefined || this.errorMessage !== undefined;
  }

  get contractTypeLocalizeValue(): string {
    switch (this.asset?.contractType) {
      case 'LIGHT':
        return 'machine_management_contract_type_light';
      case 'CONNECTION':
        return 'machine_management_contract_type_connection';
      default:
        return '-';
    }
  }

  /**
   * Call once per instance, since a second call would subscribe to the keyboard again. The search
   * starts at once when a serial number came with the navigation.
   */
  viewLoaded(): Promise<void> | void {
    // No page name of its own: a screen kept below this one must not take the back button.
    this.deps.appState.currentPageName = '';
    const { keyboard } = this.deps;
    this.offs.push(
      keyboard.onShow(() => (this.keyboardShown = true)),
      keyboard.onHide(() => (this.keyboardShown = false)),
    );
    if (this.searchAssetId !== '') return this.searchAsset();
  }

  dispose(): void {
    this.disposed = true;
    // splice(0) empties the list while handing it over, so a second dispose, as on leaving and
    // then on teardown, has nothing left to call.
    for (const off of this.offs.splice(0)) off();
  }

  searchAssetIdOnChange(value: string): void {
    this.searchAssetId = value;
    this.clearShown();
  }

  closeKeyboard(): void {
    void this.deps.keyboard.close().catch(ignore);
  }

  async searchAsset(): Promise<void> {
    // There is no await between this check and progress.open(), so two quick taps cannot both get
    // through.
    if (this.disposed || this.progress.running) return;
    this.closeKeyboard();
    this.progress.open();
    this.clearShown();
    const { apiClient, context } = this.deps;
    // Kept for findMachine, which must ask for the same number even if the field is edited while
    // the first call is pending.
    const typed = this.searchAssetId;
    let answer: Rec;
    try {
      answer = (await apiClient.retrieveDeviceBySN(context.rootEntity?.parentBusinessUserId, typed)) ?? {};
    } catch (err) {
      // A failed lookup is shown in the page through errorMessage, whereas the follow-up calls
      // report theirs through progress.fail.
      if (!this.disposed) this.errorMessage = searchErrorKey(err);
      await this.progress.close();
      return;
    }
    // The screen was left during the call: the answer is dropped, but the progress still has to be
    // closed.
    if (this.disposed) return void (await this.progress.close());
    this.contract = answer.contract as Rec | undefined;
    // The subscription exists only beside a contract with an id. It holds just the dates that are
    // present, so an empty record means a contract without dates and undefined means no such
    // contract.
    if (present(this.contract?.contractId)) {
      const dates: Rec = {};
      for (const name of SUBSCRIPTION_DATE_NAMES) if (present(answer[name])) dates[name] = answer[name];
      this.subscription = dates;
    }
    // The two lookups run side by side. Both catch their own errors, so Promise.all does not
    // reject, one failure leaves the other result in place, and the closing line below is reached.
    const followUps: Promise<void>[] = [];
    if (present(answer.enterpriseId)) followUps.push(this.findMachine(typed, answer));
    if (present(answer.siteId)) followUps.push(this.findSite(answer.siteId));
    await Promise.all(followUps);
    await this.progress.close();
  }

  async testStatusOnChange(on: boolean): Promise<void> {
    const asset = this.asset;
    if (!asset || this.progress.running) return;
    const previous = asset.testStatus;
    // The switch moves before the back end answers. The local asset variable keeps the answer, or
    // the rollback to previous, on this machine even if the shown one is cleared meanwhile.
    asset.testStatus = on ? 1 : 0;
    this.progress.open();
    try {
      const answer = await this.deps.apiClient.updateTestStatus({
        deviceId: asset.assetId,
        deviceType: asset.assetType,
        testStatus: on ? 1 : 0,
        testOwner: this.deps.context.rootEntity?.email ?? '',
        testDate: new Date(this.deps.now()).toISOString(),
      });
      // The back end's answer replaces the assumed value; 1, "1" and true all read as on.
      asset.testStatus = Number(answer?.testStatus) === 1;
      asset.testOwner = answer?.testOwner;
      asset.testDate = present(answer?.testDate)
        ? dayjs.utc(answer.testDate as dayjs.ConfigType).toDate()
        : undefined;
    } catch (err) {
      this.progress.fail(err);
      asset.testStatus = previous;
    }
    await this.progress.close();
  }

  openAdvancedSearch(): Promise<void> {
    return this.deps.navigation.go(
      'shell.advancedSearch',
      { previousStateName: MACHINE_MANAGEMENT_STATE },
      { reload: true },
    );
  }

  goToAssetDetails(): Promise<void> | void {
    if (!this.asset) return;
    // toRaw passes the plain machine to the next screen instead of Vue's reactive proxy.
    return this.deps.navigation.go(
      'shell.assetDetailsKelvra',
      { asset: toRaw(this.asset), previousStateName: MACHINE_MANAGEMENT_STATE },
      { reload: true },
    );
  }

  activateSubscription(): void {
    if (!this.asset) return;
    // The finish callback repeats the search with the current serial number, so the page shows
    // what the back end then holds. On a disposed controller that search returns at once.
    void this.deps.subscriptionDialog.open(
      toRaw(this.asset),
      toRaw(this.contract),
      toRaw(this.subscription),
      () => void this.searchAsset(),
    );
  }

  private clearShown(): void {
    this.asset = undefined;
    this.site = undefined;
    this.contract = undefined;
    this.subscription = undefined;
    this.errorMessage = undefined;
  }

  private async findMachine(assetId: string, answer: Rec): Promise<void> {
    const root = this.deps.context.rootEntity;
    this.progress.open();
    try {
      // Thrown inside the try, so a missing user is reported and the progress closed just as for a
      // failed call.
      if (!root) throw new Error('no signed-in user');
      const machines = await root.getSubEntitiesWithoutDetails({
        assetId,
        enterpriseId: answer.enterpriseId,
      });
      // Only the first machine is used; an empty list leaves the asset undefined without an error.
      const first = machines[0] as ManagedMachine | undefined;
      if (first && !this.disposed) {
        // A missing status becomes 0, so the test reads as off.
        if (!present(first.testStatus)) first.testStatus = 0;
        // The site id of the first answer replaces the machine's own.
        if (present(answer.siteId)) first.siteId = answer.siteId;
        this.asset = first;
      }
    } catch (err) {
      this.progress.fail(err);
    }
    await this.progress.close();
  }

  private async findSite(siteId: unknown): Promise<void> {
    this.progress.open();
    try {
      const details = (await this.deps.apiClient.retrieveBusinessUserDetails(siteId)) as Rec;
      // Uses the first record of the answer; without one the site becomes an empty record.
      if (!this.disposed) this.site = siteTexts(asRecords<Rec>(details)[0] ?? {});
    } catch (err) {
      this.progress.fail(err);
    }
    await this.progress.close();
  }
}
