// The maker's machine services of the simulator against the fields the machine screens read.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { COMMON_REQUEST_HEADERS, passwordGrant, startTestSimulator, type TestSimulator } from './testing';

type Rec = Record<string, any>;

const CUSTOMER = ['customer@kelvra.example', 'Customer1!'] as const;
const DEALER = ['dealer@kelvra.example', 'Dealer1!'] as const;

/**
 * Assigned in beforeAll, after the tables of this module are built. Code that runs while the
 * module loads must therefore reach it through a function and not read it directly.
 */
let sim: TestSimulator;
/**
 * Access tokens by role, kept for the whole run. They have to survive the reset before each test,
 * which is called without the tokens option.
 */
const tokens: Record<string, string> = {};

async function token(who: 'customer' | 'dealer'): Promise<string> {
  const [user, password] = who === 'customer' ? CUSTOMER : DEALER;
  // The grant runs only while the role has no token yet. Two first calls made at the same time
  // would each sign in, and the later answer would be the one kept.
  tokens[who] ??= (await passwordGrant(sim, user, password)).body.access_token as string;
  return tokens[who];
}

/**
 * Sends a service call as the customer unless told otherwise. The enterprise header is added only
 * when given, as spreading false adds no key. HTTP 200 is asserted here because these services
 * report a refusal in the body, as resultCode '1', so tests of refusals can use this helper too.
 */
async function post(
  path: string,
  body: Rec,
  opts: { who?: 'customer' | 'dealer'; enterprise?: number } = {},
) {
  const res = await fetch(`${sim.httpUrl}/t/${sim.settings.tenant}${path}`, {
    method: 'POST',
    headers: {
      ...COMMON_REQUEST_HEADERS,
      'content-type': 'application/json',
      authorization: `Bearer ${await token(opts.who ?? 'customer')}`,
      ...(opts.enterprise !== undefined && { enterprise: String(opts.enterprise) }),
    },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Rec;
}

/**
 * Unlike post, this checks no status and sends no enterprise header; the caller judges the body.
 */
async function get(path: string, who: 'customer' | 'dealer' = 'customer') {
  const res = await fetch(`${sim.httpUrl}/t/${sim.settings.tenant}${path}`, {
    headers: { ...COMMON_REQUEST_HEADERS, authorization: `Bearer ${await token(who)}` },
  });
  return (await res.json()) as Rec;
}

/**
 * Evens out the list shapes the services send: a list stays as it is, a bare record becomes a list
 * of one, and an absent value becomes an empty list. So {id: 1} gives [{id: 1}] and undefined
 * gives []. A null would come out as [null], because only undefined counts as absent.
 */
const asList = (v: unknown): Rec[] => (Array.isArray(v) ? v : v === undefined ? [] : [v as Rec]);

const EXT = '/ext/kelvra';
const MIRAS = { deviceId: 'MR-3001', deviceType: 'MIRAS_DEVICE' };
const MACHINE_FIELDS = ['assetId', 'assetType', 'contractType', 'siteId', 'enterpriseId', 'parameters'];
/**
 * Columns expected in the report rows of each device type. The record table below adjusts them by
 * report: the statistics rows are not expected to hold C_TOT, and the daily ones need
 * DT_RILEVAZIONE as well.
 */
const REPORT_FIELDS = {
  MIRAS_DEVICE: ['T_ON_h', 'T_POT_h', 'T_RUN_h', 'T_OPERATOR_h', 'T_SHIFT_h', 'T_HOLD_h'],
  KIVA_DEVICE: ['T_ON_h', 'T_POT_h', 'T_WORK_h', 'T_MACH_FULL_h', 'T_MACH_WAIT_PANEL_h'],
  PALDUR_DEVICE: ['T_ON_h', 'T_POT_h', 'T_EMER_h', 'T_RUN_h', 'C_BUONI', 'C_SCARTATI', 'C_TOT'],
  KVX500: ['T_ON_h', 'T_POT_h', 'T_EMER_h', 'T_RUN_h', 'C_BUONI', 'C_SCARTATI', 'C_TOT'],
};
/**
 * One machine for each device type. Its keys must match those of REPORT_FIELDS, which is looked up
 * with them through a cast that the compiler cannot check.
 */
const REPORT_MACHINES = {
  MIRAS_DEVICE: 'MR-3001',
  KIVA_DEVICE: 'KI-3002',
  PALDUR_DEVICE: 'PD-3003',
  KVX500: 'KV500-1001',
};
const REPORTS = ['vtp.PROC_REP_STATISTICS', 'vtp.PROC_REP_TODAY', 'vtp.PROC_REP_WEEKLY', 'vtp.PROC_REP_MD'];

/**
 * Asks for all four reports of one machine in a single request. The machine is named by id and
 * type joined with a bar, for example 'MR-3001|MIRAS_DEVICE'.
 */
function reportBody(assetId: string, type: string) {
  return {
    reports: REPORTS.map((reportName) => ({
      reportName,
      reportParameters: [{ name: 'AssetKey', type: 'string', value: `${assetId}|${type}` }],
    })),
  };
}

/** Route, request, where its records are, and the fields a screen reads from every record. */
const RECORDS: {
  /**
   * Shown as the test's title through $route, so it should tell apart entries that call the same
   * service.
   */
  route: string;
  /**
   * A function, so that the call is made when its test runs. The simulator does not exist yet
   * while this table is being built.
   */
  request: () => Promise<Rec>;
  /**
   * Typed unknown because the answer may hold a list, a bare record or nothing; the test passes
   * the result through asList.
   */
  records: (answer: Rec) => unknown;
  /**
   * Each name must be a key of every record returned, not just of the first one.
   */
  fields: string[];
}[] = [
  {
    route: 'retrieveChildrenAndDevices (machines)',
    request: () =>
      post(`${EXT}/childrenanddevices/retrieve/1.0.0`, {
        buIds: [2001],
        searchFor: ['machine'],
        machineModel: true,
      }),
    records: (a) => a.assetSubscriptionList,
    fields: MACHINE_FIELDS,
  },
  {
    route: 'retrieveChildrenAndDevices (sites)',
    // Sites are read as the dealer, from unit 3001. The request sets pathList, and pathList is
    // among the fields that each site must then hold.
    request: () =>
      post(
        `${EXT}/childrenanddevices/retrieve/1.0.0`,
        { buIds: [3001], searchFor: ['children'], childrenProfileIds: [9], pathList: true },
        { who: 'dealer' },
      ),
    records: (a) => a.businessUserDetailsRetrievedList.businessUsersDetails,
    fields: ['businessUserId', 'name', 'parentBusinessUserId', 'businessUserAttributeList', 'pathList'],
  },
  {
    route: 'alarmCount (countList)',
    request: () =>
      post(
        '/vertical/kirom/alarm/alarmCount/retrieve/1.0.0',
        { paramsToGroup: ['assetDeviceId', 'status', 'severity'], severity: 'MD', enterpriseId: 2001 },
        { enterprise: 2001 },
      ),
    records: (a) => a.countList,
    fields: ['paramToGroup', 'count'],
  },
  {
    route: 'alarmCount (notificationCountList)',
    // The same service as the entry above, read for its other list: one answer carries countList
    // and notificationCountList side by side.
    request: () =>
      post(
        '/vertical/kirom/alarm/alarmCount/retrieve/1.0.0',
        { paramsToGroup: ['assetDeviceId'] },
        { enterprise: 2001 },
      ),
    records: (a) => a.notificationCountList,
    fields: ['deviceId', 'notificationCount', 'taskCount'],
  },
  {
    route: 'retrieveMachineInfoByDeviceId (contacts)',
    request: () =>
      post(`${EXT}/device/contacts/retrieve/1.0.0`, { deviceId: 'KV500-1001', deviceType: 'KVX500' }),
    records: (a) => a.contactsList,
    fields: [
      'contactName',
      'contactSurname',
      'contactEmail',
      'contactPhoneNumber',
      'contactType',
      'contactKelvraBuId',
    ],
  },
  {
    route: 'retrieveMachineInfoByDeviceId (contracts)',
    request: () =>
      post(`${EXT}/device/contacts/retrieve/1.0.0`, { deviceId: 'KV500-1001', deviceType: 'KVX500' }),
    records: (a) => a.contractList.contract,
    fields: ['contractId', 'descType', 'description'],
  },
  {
    route: 'retrieveServiceRequest',
    request: () =>
      post(`${EXT}/serviceRequest/retrieve/1.0.0`, { deviceId: 'KV500-1001', deviceType: 'KVX500' }),
    records: (a) => a.serviceRequestsList,
    fields: ['id', 'systemType', 'summary', 'date', 'severity', 'type'],
  },
  {
    route: 'retrieveAlarmList (machine downs)',
    // Every machine-down event that passes this filter must hold serviceRequestId and
    // ticketStatus, so an event in the data without a linked request would fail the entry.
    request: () =>
      post(
        '/vertical/kirom/alarm/eventTrace/retrieve/1.0.0',
        {
          assetDeviceId: 'MR-3001',
          status: [1, 3],
          deviceType: 'MIRAS_DEVICE',
          severity: 'MD',
          limit: 10000,
        },
        { enterprise: 2001 },
      ),
    records: (a) => a.eventTraceList,
    fields: ['eventId', 'description', 'eventDate', 'status', 'serviceRequestId', 'ticketStatus'],
  },
  {
    route: 'retrieveSupportCaseConfig',
    request: () =>
      post(
        `${EXT}/retrieveSupportCaseConfig/retrieve/1.0.0`,
        { enabled: true, language: 'en' },
        { enterprise: 2001 },
      ),
    records: (a) => a.supportCaseConfigList,
    fields: ['type', 'label', 'extCode'],
  },
  {
    route: 'retrieveConfigurations (event descriptions)',
    request: () =>
      post(
        `${EXT}/configurations/retrieve/1.0.0`,
        { configurations: 'eventDescriptions', automationBu: 'ALL_DEVICE', language: 'en' },
        { enterprise: 2001 },
      ),
    records: (a) => a.items,
    fields: ['eventCategory', 'eventType', 'eventCode'],
  },
  {
    route: 'retrieveFatherDetails',
    request: () =>
      post(`${EXT}/retrieveFatherDetails/retrieve/1.0.0`, {
        buId: 2001,
        assetId: 'KV500-1001',
        subscriptionStatus: 1,
      }),
    records: (a) => a.businessUsersDetails,
    fields: ['serviceNumber', 'description', 'businessUserAttributeList'],
  },
  {
    route: 'retrieveAdvancedKPIList',
    // This request spells the key familyid, while the details request below uses familyId. Keys in
    // JSON are case-sensitive, so the two spellings cannot be swapped.
    request: () =>
      post(`${EXT}/advancedkpi/list/retrieve/1.0.0`, {
        deviceType: 'MIRAS_DEVICE',
        language: 'en',
        familyid: 'MIRAS',
      }),
    records: (a) => a.kpiList,
    fields: ['kpiId', 'kpiName', 'timeFlag', 'groupFlag'],
  },
  ...(['kpiAttributesList', 'kpiParamAttributes', 'kpiParamValues'] as const).map((list) => ({
    route: `retrieveAdvancedKPIDetails (${list})`,
    // The three entries made here send an identical request, and each checks a different list of
    // the answer with the fields picked by that list's name.
    request: () =>
      post(`${EXT}/advancedkpi/details/retrieve/1.0.0`, { ...MIRAS, language: 'en', familyId: 'MIRAS' }),
    records: (a: Rec) => a[list],
    fields: {
      kpiAttributesList: [
        'kpiId',
        'kpiName',
        'kpiMeasure',
        'kpiDescription',
        'kpiGraphic',
        'kpiFormula',
        'kpiColor',
        'kpiLegend',
        'timeFlag',
        'groupFlag',
      ],
      kpiParamAttributes: ['paramId', 'paramName'],
      kpiParamValues: ['paramDate', 'paramId', 'paramValue'],
    }[list],
  })),
  {
    route: 'retrieveActualNotificationList',
    request: () =>
      post(`${EXT}/actualnotification/list/retrieve/1.0.0`, {
        ...MIRAS,
        buProfile: 'Enterprise',
        buId: 2001,
        language: 'en',
      }),
    records: (a) => a.notificationsList,
    fields: [
      'date',
      'description',
      'deviceId',
      'deviceType',
      'idNotification',
      'message',
      'parameter',
      'status',
      'subcategory',
      'taskFlag',
      'idTask',
    ],
  },
  {
    route: 'retrieveDeviceBySN',
    request: () =>
      post(
        `${EXT}/retrieveDeviceBySN/retrieve/1.0.0`,
        { buId: 3001, assetId: 'KV500-1001', subscriptionStatus: 1 },
        { who: 'dealer' },
      ),
    records: (a) => a.assetSubscription,
    fields: [
      'enterpriseId',
      'siteId',
      'contract',
      'contractType',
      'subscriptionStartDate',
      'sendFileStartDate',
      'subscriptionEndDate',
    ],
  },
  {
    route: 'retrieveDeviceType',
    // A GET whose transaction id is part of the path, so it goes through get and has no body.
    request: () =>
      get('/ext/kelvra/wrp/device-inventory/deviceType/retrieveList/1.0.0/transactionid/12345', 'dealer'),
    records: (a) => a.deviceTypeList,
    fields: ['deviceTypeId', 'deviceTypeDescription'],
  },
  ...Object.entries(REPORT_MACHINES).flatMap(([type, assetId]) => [
    ...REPORTS.map((reportName) => ({
      route: `retrieveReportData ${reportName} of ${type}`,
      // Four device types by four reports make sixteen tests. Each one requests all four reports
      // and then looks at its own.
      request: () => post(`${EXT}/retrievereportdata/1.0.0`, reportBody(assetId, type), { enterprise: 2001 }),
      // If the report is missing from the answer, the optional chain gives undefined, asList turns
      // that into an empty list, and the length check of the test fails instead of passing over
      // it.
      records: (a: Rec) => asList(a.results).find((r) => r.reportName === reportName)?.reportData,
      fields:
        reportName === 'vtp.PROC_REP_MD'
          ? ['DT_RILEVAZIONE', 'NM_MACHINE_DOWN']
          : reportName === 'vtp.PROC_REP_STATISTICS'
            ? REPORT_FIELDS[type as keyof typeof REPORT_FIELDS].filter((f) => f !== 'C_TOT')
            : [...REPORT_FIELDS[type as keyof typeof REPORT_FIELDS], 'DT_RILEVAZIONE'],
    })),
  ]),
];

beforeAll(async () => {
  sim = await startTestSimulator();
});
afterAll(() => sim.stop());
// Tests below update alarms, subscriptions and service requests. The reset restores the data, so a
// test may rely on the starting values whatever ran before it.
beforeEach(() => sim.control.reset());

describe('records of the machine screens', () => {
  it.each(RECORDS)('$route holds the fields its screen reads', async ({ request, records, fields }) => {
    const answer = await request();
    expect(answer.resultCode).toBe('0');
    const list = asList(records(answer));
    // Needed before the loop, which would pass without checking anything on an empty list.
    expect(list.length).toBeGreaterThan(0);
    // The name is passed as a one-element path so that it is taken as a single key and never split
    // at a dot. The second argument of expect puts the field name into the failure message. A key
    // that is present with a null value passes.
    for (const record of list) for (const f of fields) expect(record, f).toHaveProperty([f]);
  });
});

/**
 * Turns the name and value records of a counter row into one object: [{name: 'status', value: 3},
 * {name: 'severity', value: 'MD'}] gives {status: 3, severity: 'MD'}. Values keep the type they
 * were sent with.
 */
function pairs(row: Rec): Record<string, unknown> {
  return Object.fromEntries(asList(row.paramToGroup).map((p) => [p.name, p.value]));
}

describe('alarm counters', () => {
  // Gives each counter as a flat row of its group values plus count. The filter is spread after
  // paramsToGroup, so a caller could replace the grouping, but not the enterpriseId that follows.
  const count = async (filter: Rec) =>
    asList(
      (
        await post(
          '/vertical/kirom/alarm/alarmCount/retrieve/1.0.0',
          { paramsToGroup: ['assetDeviceId', 'status', 'severity'], ...filter, enterpriseId: 2001 },
          { enterprise: 2001 },
        )
      ).countList,
    ).map((r): Rec => ({ ...pairs(r), count: r.count }));

  it('group every severity and status the way the platform sends them', async () => {
    const rows = await count({});
    // The last member is the text 'undefined', sent as a group value. A row with no severity key
    // at all would give the value undefined, and the sets would then differ.
    expect(new Set(rows.map((r) => r.severity))).toEqual(
      new Set(['HIGH', 'MEDIUM', 'LOW', 'MD', 'undefined']),
    );
    // Closed rows come as the number and as the text.
    expect(rows).toContainEqual(expect.objectContaining({ assetDeviceId: 'KV500-1001', status: 2 }));
    expect(rows).toContainEqual(expect.objectContaining({ assetDeviceId: 'MR-3001', status: '2' }));
    // The count is the text '2' here and the number 1 on the next line. The comparison does not
    // convert, so both forms are held in place for screens that have to read either.
    expect(rows).toContainEqual({ assetDeviceId: 'MR-3001', status: 3, severity: 'MD', count: '2' });
    expect(rows).toContainEqual({ assetDeviceId: 'PD-3004', status: 1, severity: 'MD', count: 1 });
    // Counters never reach machines of another customer.
    expect(rows.some((r) => r.assetDeviceId === 'KV500-1003')).toBe(false);
  });

  it('count only the severity asked for', async () => {
    const rows = await count({ severity: 'MD' });
    expect(rows.length).toBeGreaterThan(0);
    expect(new Set(rows.map((r) => r.severity))).toEqual(new Set(['MD']));
    expect(rows).toContainEqual({ assetDeviceId: 'MR-3001', status: 3, severity: 'MD', count: '2' });
    // The severity filter takes a list as well as the single text used above.
    expect(new Set((await count({ severity: ['HIGH', 'LOW'] })).map((r) => r.severity))).toEqual(
      new Set(['HIGH', 'LOW']),
    );
  });
});

describe('alarm recipients', () => {
  it('come with most alarms, and a user finds and marks the messages sent to them', async () => {
    const traces = asList(
      (await post('/vertical/kirom/alarm/eventTrace/retrieve/1.0.0', { limit: 1000 }, { enterprise: 2001 }))
        .eventTraceList,
    );
    const withMessages = [];
    // Recipients are read from the details of each event, so there is one request per event, made
    // one after another.
    for (const t of traces) {
      const res = await fetch(
        `${sim.httpUrl}/t/${sim.settings.tenant}/vertical/kirom/alarm/eventDetails/retrieve/1.0.0?eventIdentifier=${t.eventId}`,
        {
          headers: {
            ...COMMON_REQUEST_HEADERS,
            enterprise: '2001',
            authorization: `Bearer ${await token('customer')}`,
          },
        },
      );
      if (asList(((await res.json()) as Rec).messageRecipientList).length) withMessages.push(t.eventId);
    }
    // "Most" means more than half but not all: of ten events, six to nine would pass. Some events
    // must lack recipients so that screens meet both cases.
    expect(withMessages.length).toBeGreaterThan(traces.length / 2);
    expect(withMessages.length).toBeLessThan(traces.length);

    // Reads the list afresh on each call, so that it can be compared before and after the update.
    const mine = async () =>
      asList(
        (
          await post(
            '/vertical/kirom/alarm/recipient/retrieve/1.0.0',
            { recipientUserName: 'customer@kelvra.example' },
            { enterprise: 2001 },
          )
        ).eventTraceList,
      );
    const before = await mine();
    expect(before.length).toBeGreaterThan(5);
    // An event with a single recipient may carry it as a bare record, which asList covers. The
    // cast hides that the result is undefined when an event has none.
    const firstOf = (t: Rec) => asList(t.messageRecipients)[0] as Rec;
    // Relies on the data holding at least one unread message for this user. Without one, find
    // gives undefined and the outer firstOf throws.
    const message = firstOf(before.find((t) => firstOf(t).read === false)!);
    // The update is a PUT, which the post helper cannot send, so the headers are written out here.
    const res = await fetch(
      `${sim.httpUrl}/t/${sim.settings.tenant}/vertical/kirom/alarm/msgRecipient/update/1.0.0`,
      {
        method: 'PUT',
        headers: {
          ...COMMON_REQUEST_HEADERS,
          'content-type': 'application/json',
          enterprise: '2001',
          authorization: `Bearer ${await token('customer')}`,
        },
        body: JSON.stringify({ messageRecipients: [{ id: message.id, read: true }] }),
      },
    );
    expect(((await res.json()) as Rec).resultCode).toBe('0');
    // The event is found again by its message id and not by its position, since nothing here
    // promises that the order stays the same after an update.
    const after = (await mine()).find((t) => firstOf(t).id === message.id)!;
    expect(firstOf(after).read).toBe(true);
  });
});

describe('alarm counters for the map', () => {
  it('keep to the status asked for', async () => {
    const answer = await post(
      '/vertical/kirom/alarm/alarmCount/retrieve/1.0.0',
      { status: 1, paramsToGroup: ['assetDeviceId', 'severity'] },
      { enterprise: 2001 },
    );
    // Status filters the counters here without being one of the grouping parameters, so the rows
    // carry no status key and the expected object has just two.
    const rows = asList(answer.countList).map(pairs);
    expect(rows).toContainEqual({ assetDeviceId: 'PD-3004', severity: 'MD' });
    expect(rows.some((r) => r.assetDeviceId === 'MR-3001' && r.severity === 'HIGH')).toBe(false);
  });
});

describe('machine positions', () => {
  it('carry the odd coordinates the fleet map must cope with', async () => {
    const devices = asList(
      (await post('/ext/kelvra/wrp/device-inventory/device/advancedsearch/1.0.0', {}, { enterprise: 9002 }))
        .devicesList,
    );
    // Looks the coordinates up by parameter name. An unknown device or a missing parameter ends as
    // undefined instead of throwing.
    const position = (id: string) => {
      const p = Object.fromEntries(
        asList(devices.find((d) => d.deviceId === id)?.parameters).map((x) => [x.name, x.value]),
      );
      return [p.PositionLatitude, p.PositionLongitude];
    };
    // The decimal comma must come through as sent. Number('45,4384') is NaN, so a reader has to
    // handle this form itself.
    expect(position('MR-3001')).toEqual(['45,4384', '10,9916']);
    expect(position('KI-3002')).toEqual(['45.4100', undefined]);
    expect(position('PD-3003')[0]).toBe('north');
    // Both texts parse as numbers but lie outside the valid ranges, 90 degrees for latitude and
    // 180 for longitude. Checking that a value is numeric is therefore not enough.
    expect(position('KI-3008')).toEqual(['123.5', '200.0']);
  });
});

describe('reports', () => {
  it('send day rows as plain day texts, the week with one day missing', async () => {
    const answer = await post(`${EXT}/retrievereportdata/1.0.0`, reportBody('MR-3001', 'MIRAS_DEVICE'), {
      enterprise: 2001,
    });
    const weekly = asList(answer.results).find((r) => r.reportName === 'vtp.PROC_REP_WEEKLY')!
      .reportData as Rec[];
    // Six rows for seven days: the missing day has no row at all, not one filled with zeros, so a
    // chart cannot take a row's index as its weekday.
    expect(weekly).toHaveLength(6);
    // The text has no Z and no offset. JavaScript reads such a date-time as local midnight, while
    // a UTC reading could move the row to a neighbouring day on screen.
    for (const row of weekly) expect(row.DT_RILEVAZIONE).toMatch(/^\d{4}-\d{2}-\d{2}T00:00:00$/);
  });
});

describe('contacts and contracts', () => {
  it('hold an ended contract, an undated one and one ending 23:30 UTC on a 31st', async () => {
    const answer = await post(`${EXT}/device/contacts/retrieve/1.0.0`, {
      deviceId: 'KV500-1001',
      deviceType: 'KVX500',
    });
    const contracts = asList(answer.contractList.contract);
    const now = Date.now();
    // Date.parse of a missing endDate gives NaN, and NaN < now is false, so the undated contract
    // cannot pass for the ended one.
    expect(contracts.some((c) => Date.parse(c.endDate) < now)).toBe(true);
    expect(contracts.some((c) => c.startDate === undefined && c.endDate === undefined)).toBe(true);
    const late = contracts.find((c) => String(c.endDate).endsWith('T23:30:00.000Z'));
    // The day is read in UTC on purpose. At 23:30 UTC on a 31st, a clock one hour ahead already
    // shows the 1st of the next month, which is the case this contract provides. If no such
    // contract is found, the date is invalid and the check fails on NaN.
    expect(new Date(late?.endDate).getUTCDate()).toBe(31);
    expect(new Set(asList(answer.contactsList).map((c) => c.contactType))).toContain('IOT USER REF');
  });
});

describe('machine look-up by serial number', () => {
  it.each([
    ['a serial number no machine has', 'NOPE-1', 'VELK_03.000.001'],
    ["another dealer's machine", 'XD-9901', 'VELK_03.000.002'],
  ])('refuses %s with its code', async (_what, assetId, code) => {
    // Both refusals come back with HTTP 200, which post asserts, so the caller can tell them apart
    // by the error code alone.
    const answer = await post(
      `${EXT}/retrieveDeviceBySN/retrieve/1.0.0`,
      { buId: 3001, assetId, subscriptionStatus: 1 },
      { who: 'dealer' },
    );
    expect(answer).toMatchObject({ resultCode: '1', errorManagement: { errorCode: code } });
  });
});

describe('service subscriptions', () => {
  const machine = { deviceId: 'KV200-2002', deviceType: 'KVL200' };
  // Reads the subscription again from the service, so the assertions see what was stored and not
  // what the create or update call answered.
  const lookUp = async () =>
    (
      await post(
        `${EXT}/retrieveDeviceBySN/retrieve/1.0.0`,
        { buId: 3001, assetId: 'KV200-2002', subscriptionStatus: 1 },
        { who: 'dealer' },
      )
    ).assetSubscription as Rec;

  it('give a create a contract id and keep it, with the new dates, on update', async () => {
    // The starting point matters: the contract record exists but has no id yet. Without this
    // check, an id already in the data could pass for one given by the create call.
    expect((await lookUp()).contract.contractId).toBeUndefined();
    const created = await post(
      `${EXT}/devicesubscription/create/1.0.0`,
      {
        ...machine,
        startDate: '2026-03-05T00:00:00.000Z',
        endDate: '2027-03-04T23:59:59.999Z',
        sendFileStartDate: '2026-03-03T00:00:00.000Z',
      },
      { who: 'dealer' },
    );
    expect(created.resultCode).toBe('0');
    const contractId = (await lookUp()).contract.contractId;
    expect(contractId).toBeTruthy();

    // This body leaves out both contractId and sendFileStartDate. The look-up below must still
    // show the id from the create call and the date of 3 March, so an update changes the two
    // contract dates and keeps the rest.
    await post(
      `${EXT}/updateDeviceSubscription/update/1.0.0`,
      {
        ...machine,
        contractList: {
          contract: { startDate: '2026-04-01T00:00:00.000Z', endDate: '2028-03-31T23:59:59.999Z' },
        },
      },
      { who: 'dealer' },
    );
    expect(await lookUp()).toMatchObject({
      contract: { contractId },
      subscriptionStartDate: '2026-04-01T00:00:00.000Z',
      subscriptionEndDate: '2028-03-31T23:59:59.999Z',
      sendFileStartDate: '2026-03-03T00:00:00.000Z',
    });
  });

  it('refuse an update whose dates are not in contractList.contract', async () => {
    // The same dates as in the accepted update, but at the top level of the body. They are refused
    // there, not quietly ignored.
    const answer = await post(
      `${EXT}/updateDeviceSubscription/update/1.0.0`,
      { ...machine, startDate: '2026-04-01T00:00:00.000Z', endDate: '2028-03-31T23:59:59.999Z' },
      { who: 'dealer' },
    );
    expect(answer.resultCode).toBe('1');
  });
});

/** A file entry of a support case with `bytes` bytes of content. */
function file(fileName: string, bytes: number) {
  // The size is counted before encoding. Base64 turns 3 bytes into 4 characters, so 6,291,456
  // bytes travel as 8,388,608 characters; the size limits tested below apply to the decoded bytes.
  return { fileName, mimeType: 'application/octet-stream', file: Buffer.alloc(bytes, 1).toString('base64') };
}

describe('service requests', () => {
  const list = async (deviceId: string, deviceType: string) =>
    post(`${EXT}/serviceRequest/retrieve/1.0.0`, {
      deviceId,
      deviceType,
      buProfile: 'Enterprise',
      parentTicketingSystem: 'Other',
    });

  it('are updated by idTicket, a request id or a machine-down event id', async () => {
    // The same field takes either kind of id, and the answer repeats the one that was sent.
    for (const idTicket of ['SR-4201', 'EV-7101']) {
      const answer = await post(
        `${EXT}/serviceRequest/update/1.0.0`,
        {
          ...MIRAS,
          idTicket,
          parentTicketingSystem: 'Other',
          status: 'taken',
          note: 'On our way',
          typeNotes: 'XXKV_IOT',
          attachmentName: 'photo.jpg',
        },
        { enterprise: 2001 },
      );
      expect(answer).toMatchObject({ resultCode: '0', idTicket });
    }
    // The attachment named in the update is listed after axis-log.txt, which this test never sends
    // and which therefore comes from the starting data.
    const [request] = asList((await list('MR-3001', 'MIRAS_DEVICE')).serviceRequestsList);
    expect(request).toMatchObject({
      id: 'SR-4201',
      status: 'taken',
      attachmentsList: ['axis-log.txt', 'photo.jpg'],
    });
    // Here the request is named by caseId and idTicket is absent; the id is a real one, yet the
    // update is refused.
    const unknown = await post(
      `${EXT}/serviceRequest/update/1.0.0`,
      { caseId: 'SR-4201' },
      { enterprise: 2001 },
    );
    expect(unknown.resultCode).toBe('1');
  });

  it('come back listed after a support case is created', async () => {
    const created = await post(
      `${EXT}/serviceRequest/create/1.0.0`,
      {
        supportType: 'TECH',
        urgencyId: '1',
        description:
          'Support type: Technical support \nProblem description: Axis stops at start \nCreated by: customer@kelvra.example',
        errorsList: ['BendingAxisFaultM'],
        attachmentsList: [{ fileName: 'axis.jpg', mimeType: 'image/jpeg', file: 'AAAA' }],
        contactAttributes: { name: 'Maria', surname: 'Rossi', email: 'maria.rossi@kelvra.example' },
        deviceId: 'MR-3001',
      },
      { enterprise: 2001 },
    );
    expect(created.resultCode).toBe('0');
    const listed = asList((await list('MR-3001', 'MIRAS_DEVICE')).serviceRequestsList).find(
      (r) => r.id === created.id,
    );
    // Several of these values are derived. The summary is the text of the "Problem description:"
    // line without its label and trailing space, urgencyId '1' becomes severity 'High', and the
    // device type, absent from the body, is filled in for MR-3001. Of the attachment, just the
    // file name is listed.
    expect(listed).toMatchObject({
      deviceType: 'MIRAS_DEVICE',
      summary: 'Axis stops at start',
      severity: 'High',
      systemType: 'Other',
      attachmentsList: ['axis.jpg'],
    });
    // Allows one minute between the creation and this check.
    expect(Date.parse(listed!.date)).toBeGreaterThan(Date.now() - 60_000);
  });

  // Each case replaces one field of the valid-looking body below. Two files of 6,000,000 bytes are
  // each under the single limit but make 12,000,000 together, over 10,485,760. A contactAttributes
  // of undefined is dropped by JSON.stringify, so the key is not sent at all.
  it.each([
    ['a file over 6,291,456 bytes', { attachmentsList: [file('big.bin', 6_291_457)] }],
    [
      'two files over 10,485,760 bytes together',
      { attachmentsList: [file('a', 6_000_000), file('b', 6_000_000)] },
    ],
    ['six files', { attachmentsList: Array.from({ length: 6 }, (_, i) => file(`f${i}`, 10)) }],
    ['a data-URI prefix', { attachmentsList: [{ fileName: 'a.png', file: 'data:image/png;base64,AAAA' }] }],
    ['a file without its name', { attachmentsList: [{ file: 'AAAA' }] }],
    ['no contact', { contactAttributes: undefined }],
    ['error codes that are not texts', { errorsList: [{ code: 'E1' }] }],
  ])('refuse a support case with %s', async (_n, over) => {
    // The body's own attachment is exactly at the limit of 6,291,456 bytes, and a case about files
    // replaces the whole list instead of adding to it.
    const answer = await post(
      `${EXT}/serviceRequest/create/1.0.0`,
      {
        supportType: 'TECH',
        urgencyId: '1',
        description: 'Support type: Technical support \nCreated by: x',
        errorsList: [],
        attachmentsList: [file('ok.bin', 6_291_456)],
        contactAttributes: { name: 'Maria', surname: 'Rossi', email: 'maria.rossi@kelvra.example' },
        deviceId: 'MR-3001',
        ...over,
      },
      { enterprise: 2001 },
    );
    expect(answer.resultCode).toBe('1');
  });

  // The limit is inclusive: 6,291,456 bytes pass and one more is refused. An update carries the
  // bare base64 text in attachment, with its name in a separate field, hence the `.file`.
  it('refuse an update whose file is over 6,291,456 bytes', async () => {
    const update = (bytes: number) =>
      post(
        `${EXT}/serviceRequest/update/1.0.0`,
        {
          ...MIRAS,
          idTicket: 'SR-4201',
          parentTicketingSystem: 'Other',
          attachmentName: 'v.mp4',
          attachment: file('v', bytes).file,
        },
        { enterprise: 2001 },
      );
    expect((await update(6_291_457)).resultCode).toBe('1');
    expect((await update(6_291_456)).resultCode).toBe('0');
  });

  it('are refused by the ticketing system of one machine with its error list', async () => {
    // The call counts as successful, with resultCode '0', although the ticketing system failed. A
    // screen has to look at errorManagementList, because the absent list would otherwise look like
    // a machine without requests.
    const answer = await list('KI-3009', 'KIVA_DEVICE');
    expect(answer).toMatchObject({
      resultCode: '0',
      errorManagementList: [{ system: 'Oracle', errorDescription: 'Timeout' }],
    });
    expect(answer.serviceRequestsList).toBeUndefined();
  });

  it('name their attachments, which the simulator serves by lookup', async () => {
    // Takes the second request of the machine and skips the first. One of its attachments is named
    // '../notes.txt', so the loop below also covers a name that looks like a path.
    const [, belt] = asList((await list('KV500-1001', 'KVX500')).serviceRequestsList);
    expect(belt).toMatchObject({ id: 'SR-4002', attachmentsList: ['belt-report.txt', '../notes.txt'] });
    for (const fileName of belt!.attachmentsList as string[]) {
      const answer = await post(
        `${EXT}/getDownloadFilePath/get/1.0.0`,
        {
          deviceId: 'KV500-1001',
          deviceType: 'KVX500',
          caseId: 'SR-4002',
          fileName,
          caseAttachmentFlag: true,
        },
        { enterprise: 2001 },
      );
      // Only the path of the returned address is used; the request goes to this simulator's own
      // base URL.
      const url = new URL(answer.downloadFilePath as string);
      // A single segment without dots, slashes or percent signs, so the file name is not part of
      // the address, not even '../notes.txt'.
      expect(url.pathname).toMatch(/^\/files\/[A-Za-z0-9_-]+$/);
      const file = await fetch(`${sim.httpUrl}${url.pathname}`);
      expect(file.status).toBe(200);
      expect(await file.text()).toMatch(/\S/);
    }
  });

  // The first path is already reduced to /data/users.json by fetch, while the encoded one reaches
  // the server as written. The last is a name that every plain object inherits, so a look-up in
  // one must not take it for an entry.
  it.each([
    '/files/../data/users.json',
    '/files/%2e%2e%2fdata%2fusers.json',
    '/files/nothing',
    '/files/toString',
  ])('serve nothing for the path %s', async (path) => {
    const res = await fetch(`${sim.httpUrl}${path}`);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('password');
  });
});

describe('support case settings', () => {
  it('give event descriptions of all machines and of a family, one of them twice', async () => {
    const items = async (extra: Rec) =>
      asList(
        (
          await post(
            `${EXT}/configurations/retrieve/1.0.0`,
            { configurations: 'eventDescriptions', language: 'en', ...extra },
            { enterprise: 2001 },
          )
        ).items,
      );
    const common = await items({ automationBu: 'ALL_DEVICE' });
    const family = await items({ automationBu: 'MIRAS_DEVICE', filterFamily: 'MIRAS' });
    // An identity for comparing descriptions across the two answers. A missing familyId joins as
    // an empty text, so such a row ends in a bar, and a list of families joins with commas.
    const key = (i: Rec) => [i.eventCategory, i.eventType, i.eventCode, i.familyId].join('|');
    // Exactly one description is in both answers, so a screen that merges them has to drop a
    // duplicate.
    expect(family.filter((f) => common.some((c) => key(c) === key(f)))).toHaveLength(1);
    expect(family.some((i) => Array.isArray(i.familyId))).toBe(true);
    expect([...common, ...family].some((i) => / /.test(i.eventType) && /_/.test(i.eventCode))).toBe(true);
    // A family that does not belong to the device type gives no items, and the call still has to
    // succeed for post to return.
    expect(await items({ automationBu: 'KIVA_DEVICE', filterFamily: 'MIRAS' })).toEqual([]);
  });

  it('label support types and severities in the language asked for', async () => {
    const config = asList(
      (
        await post(
          `${EXT}/retrieveSupportCaseConfig/retrieve/1.0.0`,
          { enabled: true, language: 'it' },
          { enterprise: 2001 },
        )
      ).supportCaseConfigList,
    );
    expect(config).toContainEqual({ type: 'support_type', label: 'Supporto tecnico', extCode: 'TECH' });
    expect(config).toContainEqual({ type: 'severity', label: 'Alta', extCode: '1' });
    // The request asks for enabled settings, and the code OLD must not be among them.
    expect(config.some((c) => c.extCode === 'OLD')).toBe(false);
  });

  it.each([
    ['KV500-1001', 'Salesforce'],
    ['PD-3003', 'Oracle'],
    ['MR-3001', 'Other'],
    ['KI-3002', undefined],
  ])('name the help desk of %s with its ticketing system', async (assetId, system) => {
    const answer = await post(`${EXT}/retrieveFatherDetails/retrieve/1.0.0`, {
      buId: 2001,
      assetId,
      subscriptionStatus: 1,
    });
    const [desk] = asList(answer.businessUsersDetails);
    // Turns the attribute records into an object by name. If there is no desk or it has no
    // attributes, the object is empty, which is how KI-3002 may reach its expected undefined.
    const attrs = Object.fromEntries(
      asList(desk?.businessUserAttributeList?.attributeValues).map((a) => [
        a.attributeName,
        a.attributeValue,
      ]),
    );
    expect(attrs['Ticketing System']).toBe(system);
    // The email address is required just for the system named 'Other'; the remaining cases are not
    // checked for one.
    if (system === 'Other')
      expect(attrs).toHaveProperty(['Recipient ticketing email'], expect.stringContaining('@'));
  });
});

describe('advanced KPIs', () => {
  const details = (deviceId: string, deviceType: string, extra: Rec = {}) =>
    post(`${EXT}/advancedkpi/details/retrieve/1.0.0`, { deviceId, deviceType, language: 'en', ...extra });
  // The window runs from local midnight three months back until now, sent as UTC instants.
  // setMonth rolls a missing day forward: 31 May less three months is 31 February, which becomes 3
  // March in a common year. That still leaves 89 days, more than the 80 the sampling test needs.
  const threeMonths = () => {
    const from = new Date();
    from.setMonth(from.getMonth() - 3);
    from.setHours(0, 0, 0, 0);
    return { minFrom: from.toISOString(), maxTo: new Date().toISOString() };
  };

  it('list the KPIs of the type, of the family only when asked, in the language asked', async () => {
    const list = async (extra: Rec) =>
      asList(
        (
          await post(`${EXT}/advancedkpi/list/retrieve/1.0.0`, {
            deviceType: 'MIRAS_DEVICE',
            language: 'it',
            ...extra,
          })
        ).kpiList,
      );
    const withFamily = await list({ familyid: 'MIRAS' });
    expect(withFamily.map((k) => k.kpiId)).toContain('KPI-FAM');
    // KPI-FAM appears only when the request names the family, so the device type alone is not
    // enough to get it.
    expect((await list({})).map((k) => k.kpiId)).not.toContain('KPI-FAM');
    expect(withFamily.find((k) => k.kpiId === 'KPI-AV')).toMatchObject({
      kpiName: 'Disponibilità',
      timeFlag: true,
      groupFlag: true,
      defaultGroup: 'Day',
      defaultFrom: expect.any(String),
      defaultTo: expect.any(String),
    });
  });

  it('describe graphs of the four kinds, one with a formula of another syntax', async () => {
    const graphs = asList((await details('MR-3001', 'MIRAS_DEVICE')).kpiAttributesList);
    expect(new Set(graphs.map((g) => g.kpiGraphic))).toEqual(
      new Set(['bar chart', 'multiple bar chart', 'pie chart', 'counter']),
    );
    // At least one formula must contain neither $P. nor $C., so a reader of formulas has to cope
    // with a form it may not know.
    expect(graphs.filter((g) => /\$[PC]\./.test(g.kpiFormula))).not.toHaveLength(graphs.length);
    expect(graphs.find((g) => g.kpiGraphic === 'multiple bar chart')?.kpiLegend).toHaveLength(2);
  });

  // Instants of the samples: a date without an offset is the device's UTC clock.
  const instant = (v: Rec) =>
    Date.parse(/[+-]\d{2}:\d{2}$|Z$/.test(v.paramDate) ? v.paramDate : `${v.paramDate}Z`);

  it('sample three months in the window, and the last week without one', async () => {
    const window = threeMonths();
    const [plain, windowed] = await Promise.all([
      details('MR-3001', 'MIRAS_DEVICE'),
      details('MR-3001', 'MIRAS_DEVICE', window),
    ]);
    const first = (a: Rec) => Math.min(...asList(a.kpiParamValues).map(instant));
    expect(first(windowed)).toBeGreaterThanOrEqual(Date.parse(window.minFrom));
    // Being inside the window is not enough: the earliest sample must be more than 80 days old,
    // which shows that the series really reaches back and is not the default week again.
    expect(first(windowed)).toBeLessThan(Date.now() - 80 * 86_400_000);
    // One week by default, with a day of slack for how the start of the window is rounded.
    expect(first(plain)).toBeGreaterThan(Date.now() - 8 * 86_400_000);
    expect(plain.kpiParamValues).not.toEqual(windowed.kpiParamValues);
  });

  it('send samples as a platform does: gaps, two date forms, odd records, not always sorted', async () => {
    const answers = await Promise.all(
      [MIRAS, { deviceId: 'MR-3006', deviceType: 'MIRAS_DEVICE' }].map((m) =>
        details(m.deviceId, m.deviceType),
      ),
    );
    const sorted = answers.map((a) => {
      const times = asList(a.kpiParamValues).map(instant);
      // Equal instants count as sorted; a single step backwards makes the series unsorted.
      return times.every((t, i) => i === 0 || times[i - 1]! <= t);
    });
    // Exactly one of the two machines sends its samples in order. Sorting the two results, with
    // false before true, leaves open which one it is.
    expect(sorted.sort()).toEqual([false, true]);
    const values = asList(answers[0]!.kpiParamValues);
    expect(values.some((v) => /T\d{2}:\d{2}:\d{2}\+01:00$/.test(v.paramDate))).toBe(true);
    expect(values.some((v) => /T\d{2}:\d{2}:\d{2}$/.test(v.paramDate))).toBe(true);
    expect(values.filter((v) => v.paramId === '')).toHaveLength(1);
    // One record has a value that is not a number, so code that sums the samples has to check each
    // value first.
    expect(values.filter((v) => typeof v.paramValue !== 'number')).toHaveLength(1);
    // Pieces and cycles are counts.
    const counts = values.filter((v) => ['PIECES_OK', 'PIECES_KO', 'CYCLES'].includes(v.paramId));
    // Without this, the check on the next line would pass for an empty list.
    expect(counts.length).toBeGreaterThan(0);
    expect(counts.every((v) => Number.isInteger(v.paramValue))).toBe(true);
    // The machine was off for a stretch: one step between samples is far longer than the rest.
    const times = values
      .filter((v) => v.paramId === 'T_ON')
      .map(instant)
      .sort((a, b) => a - b);
    // Differences between neighbours: slice(1) shifts the list, so times[i] is the sample before
    // t. Instants 0, 10, 20, 100 give steps 10, 10, 80, and 80 is more than five times 10. The
    // samples are sorted first because the series may arrive out of order.
    const steps = times.slice(1).map((t, i) => t - times[i]!);
    expect(Math.max(...steps)).toBeGreaterThan(5 * Math.min(...steps));
  });

  it('send a list of one KPI attribute as the bare record', async () => {
    const one = await details('PD-3003', 'PALDUR_DEVICE');
    // Read without asList on purpose, as the bare record is the very thing under test.
    expect(Array.isArray(one.kpiAttributesList)).toBe(false);
    expect(one.kpiAttributesList).toMatchObject({ kpiId: 'KPI-AV' });
  });

  it.each([
    ['KI-3008', 'KIVA_DEVICE', ['fail', 'ok', 'ok']],
    ['KI-3009', 'KIVA_DEVICE', ['ok', 'fail', 'ok']],
    // A CONNECTION machine, whose details screen loads the window at all.
    ['MR-3005', 'MIRAS_DEVICE', ['ok', 'ok', 'fail']],
  ])('fail for %s where scripted (list, default, window)', async (deviceId, deviceType, outcome) => {
    // Sends the three calls in the order of the expected outcomes: KPI list, details without a
    // window, details with one. A scripted failure shows in resultCode, since post still requires
    // HTTP 200.
    const answers = await Promise.all([
      post(`${EXT}/advancedkpi/list/retrieve/1.0.0`, { deviceId, deviceType, language: 'en' }),
      details(deviceId, deviceType),
      details(deviceId, deviceType, threeMonths()),
    ]);
    expect(answers.map((a) => (a.resultCode === '0' ? 'ok' : 'fail'))).toEqual(outcome);
  });
});

describe('sizes for the benchmarks', () => {
  let big: TestSimulator;
  beforeAll(async () => {
    // A second simulator with its own sizes, so the tests above keep the small data they count on.
    // It needs its own stop call below.
    big = await startTestSimulator({ scale: { fleetSize: 500, kpiSamples: 10_000 } });
  });
  afterAll(() => big.stop());

  it('grow the demo fleet and the KPI series, the same on every load', async () => {
    const grant = await passwordGrant(big, ...CUSTOMER);
    // The post helper and its token cache belong to the shared simulator, so calls to this one are
    // built here with a token it issued itself.
    const call = async (path: string, body: Rec) =>
      (await (
        await fetch(`${big.httpUrl}/t/${big.settings.tenant}${path}`, {
          method: 'POST',
          headers: {
            ...COMMON_REQUEST_HEADERS,
            'content-type': 'application/json',
            authorization: `Bearer ${grant.body.access_token as string}`,
          },
          body: JSON.stringify(body),
        })
      ).json()) as Rec;
    const fleet = () =>
      call(`${EXT}/childrenanddevices/retrieve/1.0.0`, {
        buIds: [2001],
        searchFor: ['machine'],
        machineModel: true,
      });
    const first = asList((await fleet()).assetSubscriptionList);
    expect(first).toHaveLength(500);
    expect(new Set(first.map((m) => m.assetId)).size).toBe(500);
    await big.control.reset();
    // The whole list is compared, order included, so the generated machines must come out
    // identical each time the data is loaded.
    expect(asList((await fleet()).assetSubscriptionList)).toEqual(first);

    const kpi = await call(`${EXT}/advancedkpi/details/retrieve/1.0.0`, { ...MIRAS, language: 'en' });
    // About that many: less the stretch without samples, plus the two odd records.
    const count = asList(kpi.kpiParamValues).length;
    expect(count).toBeGreaterThan(8_500);
    expect(count).toBeLessThanOrEqual(10_002);
  });
});
