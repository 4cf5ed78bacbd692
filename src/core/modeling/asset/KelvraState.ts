/*
 * Shapes the requests for one machine's services and tidies some of the replies. A method takes
 * the machine's keys, adds the root entity's id or profile where the endpoint needs one, and sends
 * the call through `run`, which gives failures their common form. Several methods write into the
 * options record they are given, so callers get that record back changed.
 */
import { isType } from '../BusinessEntityType';
import { asList, asRecords } from '../wire';
import { DEALER_ROLE_IDS } from '../../constants';
import type {
  ApiMemoLike,
  ConfigLike,
  EntityContextLike,
  EntityId,
  MachineApiClient,
  WireRecord,
} from './ports';
import { base64Utf8, present, requireRoot, translated } from './values';

/**
 * The context and the language are read during each call, so a change to either on these same
 * objects takes effect with the next request.
 */
export interface KelvraStateDeps {
  apiClient: MachineApiClient;
  apiMemo: ApiMemoLike;
  context: EntityContextLike;
  config: Pick<ConfigLike, 'language'>;
}

/** The machine fields these services read, at call time. */
export interface MachineLike extends WireRecord {
  assetId?: EntityId;
  assetType?: string;
  familyId?: unknown;
  enterpriseId?: EntityId;
  siteId?: EntityId;
  siteDetails?: WireRecord;
}

/** Service-request statuses, lower-cased, that count as closed. */
export const CLOSED_SERVICE_REQUEST_STATUSES: readonly string[] = Object.freeze([
  'automatic close',
  'canceled',
  'cancelled by user',
  'closed',
  'closed by tech visit',
  'closed with oc',
  'forced closed',
  'salesforce closed',
  'shipment closed',
]);

/**
 * A missing value becomes an empty string, which is not in the closed list, so a request without a
 * status stays open.
 */
function lower(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).toLowerCase();
}

/** Open service requests; with the "Oracle" ticketing system only the help-desk ones. */
export function filterServiceRequests(requests: WireRecord[], ticketingSystem: unknown): WireRecord[] {
  const oracle = lower(ticketingSystem) === 'oracle';
  // Statuses must match a whole entry once lowered: 'SALESFORCE CLOSED' is dropped, but 'Closed
  // early' would stay.
  return requests
    .filter((request) => !CLOSED_SERVICE_REQUEST_STATUSES.includes(lower(request?.status)))
    .filter((request) => !oracle || lower(request.type) === 'help desk')
    .map((request) => {
      // Writes into the received record itself, so the lists returned here share their objects
      // with the reply. A single attachment becomes a list of one and a missing one an empty list.
      request.attachmentsList = asList(request.attachmentsList);
      return request;
    });
}

/**
 * The maker's services for one machine. No state: every call sends a new request, and every
 * failure comes out as a user-text error.
 */
export class KelvraState {
  constructor(private readonly deps: KelvraStateDeps) {}

  /**
   * The one way out for requests. Work placed inside `operation` has its failures translated;
   * anything a method does before calling `run` does not.
   */
  private run<T>(operation: () => Promise<T>): Promise<T> {
    return translated(this.deps.apiMemo, operation);
  }

  private get api(): MachineApiClient {
    return this.deps.apiClient;
  }

  getContactsAndContracts(machine: MachineLike): Promise<unknown> {
    return this.run(() =>
      this.api.retrieveMachineInfoByDeviceId({ deviceId: machine.assetId, deviceType: machine.assetType }),
    );
  }

  getReportData(machine: MachineLike, reportNames: string[]): Promise<unknown> {
    return this.run(async () => {
      const root = requireRoot(this.deps.context);
      // A null or undefined list of names gives no reports, yet the request is still sent. Machine
      // 'M1' of type 'PRESS' gets the key 'M1|PRESS' in each report.
      const reports = (reportNames ?? []).map((reportName) => ({
        reportName,
        reportParameters: [
          { name: 'AssetKey', type: 'string', value: `${machine.assetId}|${machine.assetType}` },
        ],
      }));
      return this.api.retrieveReportData(root.entityId, { reports });
    });
  }

  getAdvancedKPIList(machine: MachineLike): Promise<unknown> {
    const body: WireRecord = { deviceType: machine.assetType, language: this.deps.config.language };
    // The list endpoint spells it all lower case, unlike the details endpoint.
    if (present(machine.familyId)) body.familyid = machine.familyId;
    return this.run(() => this.api.retrieveAdvancedKPIList(body));
  }

  /** The caller's options record comes back holding the machine's keys. */
  getAdvancedKPIDetails(machine: MachineLike, options: WireRecord = {}): Promise<unknown> {
    // Overwrites whatever the caller held under these three keys. `familyId` is replaced only if
    // the machine has one, so a caller's own value can survive.
    options.deviceId = machine.assetId;
    options.deviceType = machine.assetType;
    options.language = this.deps.config.language;
    if (present(machine.familyId)) options.familyId = machine.familyId;
    return this.run(() => this.api.retrieveAdvancedKPIDetails(options));
  }

  /** Machine-down events as the back end sends them (not alert objects). */
  getMachineDown(machine: MachineLike, statuses?: unknown[]): Promise<unknown> {
    return this.run(async () => {
      const root = requireRoot(this.deps.context);
      // An enterprise root (type 2) asks under its own id, the others under their parent's: site
      // 'SITE3' below 'ENT1' asks as 'ENT1'.
      const buId = isType(root.typeId, 2) ? root.entityId : root.parentBusinessUserId;
      const query: WireRecord = { assetDeviceId: machine.assetId };
      // With no statuses the key is left out altogether. An empty array is not the same thing and
      // is sent on as it is.
      if (statuses !== undefined && statuses !== null) query.status = statuses;
      query.deviceType = machine.assetType;
      query.severity = 'MD';
      return this.api.retrieveAlarmList(buId, query);
    });
  }

  /** The machine's help-desk business unit, or an empty record. */
  getFatherDetails(machine: MachineLike): Promise<WireRecord> {
    return this.run(async () => {
      const root = requireRoot(this.deps.context);
      // `Number` lets a role id that arrives as the text '53' match the numeric list.
      const dealer = DEALER_ROLE_IDS.includes(Number(root.roleTypeId));
      // A dealer's root is not the machine owner's unit, so for dealers the enterprise id comes
      // from the machine.
      const units = asRecords(
        await this.api.retrieveFatherDetails({
          buId: dealer ? machine.enterpriseId : root.entityId,
          assetId: machine.assetId,
          subscriptionStatus: 1,
        }),
      );
      // Only the first unit counts, and an empty reply gives `{}` so that callers can read fields
      // without a null check.
      return units[0] ?? {};
    });
  }

  getServiceRequest(machine: MachineLike, parentTicketingSystem: unknown): Promise<WireRecord[]> {
    return this.run(async () => {
      const root = requireRoot(this.deps.context);
      const requests = asRecords(
        await this.api.retrieveServiceRequest({
          deviceId: machine.assetId,
          deviceType: machine.assetType,
          buProfile: isType(root.typeId, 9) ? 'Site' : 'Enterprise',
          parentTicketingSystem,
        }),
      );
      // The ticketing system is used twice: it was sent with the query, and here it decides
      // whether only help-desk requests are kept.
      return filterServiceRequests(requests, parentTicketingSystem);
    });
  }

  /** The machine plays no part: screens hand this to the update dialog detached. */
  updateServiceRequest(_machine: unknown, options: WireRecord): Promise<unknown> {
    return this.run(async () =>
      this.api.updateServiceRequest(requireRoot(this.deps.context).entityId, options),
    );
  }

  createDeviceSubscription(machine: MachineLike, options: WireRecord): Promise<unknown> {
    // Both keys are overwritten in the caller's record, even if it names another device;
    // `createServiceRequest` differs in keeping a device already named.
    options.deviceId = machine.assetId;
    options.deviceType = machine.assetType;
    return this.run(() => this.api.createDeviceSubscription(options));
  }

  updateDeviceSubscription(machine: MachineLike, options: WireRecord): Promise<unknown> {
    options.deviceId = machine.assetId;
    options.deviceType = machine.assetType;
    return this.run(() => this.api.updateDeviceSubscription(options));
  }

  /** Sends a command to the machine through its site; a machine without a site sends nothing. */
  devicePushCommand(machine: MachineLike, commandPath: string, command: unknown): Promise<unknown> {
    return this.run(async () => {
      // The machine's own `siteId` wins, and the site details are consulted only if it is missing
      // or empty. Checking the outcome before the client is called is what keeps a command without
      // a site from being sent.
      const siteId = present(machine.siteId) ? machine.siteId : machine.siteDetails?.entityId;
      if (!present(siteId))
        throw new Error(`Machine ${String(machine.assetId)} has no site to send the command through.`);
      // The command is serialised to compact JSON and then encoded as base64 of its UTF-8 bytes,
      // so text outside Latin-1 survives. Path 'P' on machine 'M1' of type 'PRESS' gives the `uri`
      // 'PRESS/M1/P'.
      return this.api.devicePushCommand(siteId as EntityId, {
        deviceId: machine.assetId,
        deviceType: machine.assetType,
        uri: `${machine.assetType}/${machine.assetId}/${commandPath}`,
        command: base64Utf8(JSON.stringify(command)),
      });
    });
  }

  retrieveConfigurations(options: WireRecord): Promise<unknown> {
    return this.run(async () =>
      this.api.retrieveConfigurations(requireRoot(this.deps.context).entityId, options),
    );
  }

  retrieveSupportCaseConfig(options?: WireRecord): Promise<unknown> {
    // A record passed in is used directly, so the caller sees `enabled` set to true on it, even
    // where it held false.
    const body = options ?? {};
    body.enabled = true;
    return this.run(async () =>
      this.api.retrieveSupportCaseConfig(requireRoot(this.deps.context).entityId, body),
    );
  }

  /** A record that already names a device keeps it. */
  createServiceRequest(machine: MachineLike, options: WireRecord): Promise<unknown> {
    // An empty `deviceId` counts as missing: '' becomes 'M1' for machine 'M1', while 'OTHER'
    // stays.
    if (!present(options.deviceId)) options.deviceId = machine.assetId;
    return this.run(async () =>
      this.api.createServiceRequest(requireRoot(this.deps.context).entityId, options),
    );
  }
}
