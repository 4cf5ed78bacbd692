/*
 * Holds the text tables of the seven languages to one shape. The tables are read twice: parsed,
 * through the translations export, and as raw file text, which rawKeys scans for key order and
 * duplicates. The lists below are the expected values: counts per prefix, keys without a prefix,
 * keys put together at run time, empty texts, placeholders and exact English wordings. Once the
 * key test has shown that the languages share the English keys, the tests on families and composed
 * keys look at English alone, while the tests on the texts' shapes run per language.
 */
import { translations, type LanguageId } from './index';
import itRaw from './it.json?raw';
import enRaw from './en.json?raw';
import esRaw from './es.json?raw';
import ruRaw from './ru.json?raw';
import frRaw from './fr.json?raw';
import zhRaw from './zh.json?raw';
import deRaw from './de.json?raw';

// The raw file texts: JSON.parse silently keeps the last of two equal keys and cannot show the order
// problems that matter here, so key order and duplicates are read from the text itself.
const RAW: Record<LanguageId, string> = {
  it: itRaw,
  en: enRaw,
  es: esRaw,
  ru: ruRaw,
  fr: frRaw,
  zh: zhRaw,
  de: deRaw,
};
/**
 * Object.keys is typed as string[], hence the cast; RAW's type makes sure that no language is left
 * out. The per-language tests below run once for each entry.
 */
const LANGUAGES = Object.keys(RAW) as LanguageId[];

/** The keys of the top-level object of a JSON text, in file order, duplicates kept. */
function rawKeys(text: string): string[] {
  // A single pass over the characters that tells strings from structure. It checks little of the
  // JSON grammar itself: malformed text is left to the JSON import, which has to parse the same
  // file.
  const keys: string[] = [];
  // How many objects and arrays are open at the current character: 0 outside, 1 directly inside
  // the top-level object, 2 or more in anything nested.
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    // A string is consumed whole in this branch, so braces, brackets and colons inside a text
    // never reach the branches that count depth.
    if (c === '"') {
      // Starts behind the opening quote and ends on the closing one.
      let j = i + 1;
      // A backslash takes the character after it along, so an escaped quote does not end the
      // string. In "a\"b" the scan goes from a to the backslash, jumps over the quote to b and
      // stops at the last quote.
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      // The comparison is >= because a backslash as the last character moves j two places on, to
      // one past the length.
      if (j >= text.length) throw new Error(`unterminated string at ${i}`);
      // JSON allows white space between a key and its colon, so the next character that counts has
      // to be searched for. k may reach the end of the text; text[k] is then undefined and no key
      // is taken.
      let k = j + 1;
      while (k < text.length && /\s/.test(text[k])) k++;
      // A string followed by a colon is a key, one followed by a comma or a closing brace is a
      // value. The slice includes both quotes, which makes it a JSON string of its own, and
      // parsing it resolves escapes so that the key equals the one in the imported table.
      if (depth === 1 && text[k] === ':') keys.push(JSON.parse(text.slice(i, j + 1)) as string);
      // Continues on the closing quote, which the loop's own step then passes. Without this the
      // closing quote would be taken for the start of another string.
      i = j;
    } else if (c === '{' || c === '[') {
      // Arrays count as well: the keys of an object in an array below the top level sit at depth 3
      // and are left out.
      depth++;
    } else if (c === '}' || c === ']') {
      depth--;
    }
  }
  // Nothing is merged or sorted on the way, so a key written twice is in the result twice, at both
  // of its places.
  return keys;
}

/**
 * The keys whose text is the empty string in each language. The list is compared in order, so a
 * new entry belongs at the place its key has in the tables. An empty text under another key fails
 * the test, which is how a forgotten translation shows up.
 */
const EMPTY_KEYS = [
  'input_emailRequired',
  'input_required',
  'label_maintenance_calendar_event_upsert_asset_placeholder_select',
  'label_maintenance_calendar_event_upsert_asset_placeholder_or',
  'label_maintenance_calendar_event_upsert_repeat_event_placeholder',
  'label_maintenance_calendar_event_upsert_every_days_placeholder',
  'label_advKPI_legend_title',
  'label_report_weekly_report_availability_description_EMPTY',
  'label_report_weekly_report_efficiency_description_EMPTY',
  'label_report_weekly_report_effectiveness_description_EMPTY',
];

/**
 * The texts with a part to be filled in, and the marker that stands for it. The marker stays as it
 * is in each language: a translated or misspelt marker fails the test. These are also the only
 * texts that may contain an angle bracket, so a new text with a marker has to be added here.
 */
const PLACEHOLDERS: [key: string, placeholder: string][] = [
  ['label_parts_popup_app_message', '<id>'],
  ['label_maintenance_calendar_event_create_error', '<errorDescription>'],
  ['label_maintenance_calendar_event_update_error', '<errorDescription>'],
  ['label_maintenance_calendar_event_delete_error', '<errorDescription>'],
];

/**
 * Texts that begin with a space, such as " (h/h)" in English. The space is part of the text, and
 * trimming the JSON values would lose it.
 */
const RATIO_KEYS = ['label_report_ratio_hour', 'label_report_ratio_number'];

// Number of keys per prefix family; a misspelt key shifts these counts.
const FAMILIES: [prefix: string, count: number][] = [
  // Five name icon buttons for screen readers (open and close the menu, the two field helps, refresh); one tells
  // that video assistance is not available; three are the browser QR scanner's own; 53 belong to the
  // console and entity list screens; five the alarm search's; sixteen the OEM dashboard's; two asset
  // tracking's; the table widget's and the asset alarm screens'; thirteen the work-order screens'; nine
  // the alert report's and the notification list's; two the alarm search details'; two the shipment
  // panel's; one the BPM alarm details'; two the process details' selectors; four the process floor map's.
  ['label_', 524],
  ['supportcasecreation_', 45],
  ['filter_', 25],
  ['filter_service_request_', 8],
  ['filter_notifications_', 17],
  ['machine_management_', 16],
  ['API_', 7],
  ['API_failure_', 4],
  ['error_message_', 6],
  ['progress_', 18],
  ['input_', 4],
  ['message_', 4],
  ['title_', 10],
  ['error_title_', 2],
  ['VELK_', 2],
];
/**
 * The families above without the three that lie inside a larger one: API_failure_ and the two
 * filter_ groups. No prefix here is the start of another, so a key matches at most one of them.
 * Their counts add up to 663, which leaves 211 of the 874 keys for the list below.
 */
const TOP_PREFIXES = [
  'label_',
  'supportcasecreation_',
  'filter_',
  'machine_management_',
  'API_',
  'error_message_',
  'progress_',
  'input_',
  'message_',
  'title_',
  'error_title_',
  'VELK_',
];
/**
 * The 211 keys that start with none of the prefixes above, in table order. Matching is by exact
 * prefix, underscore included: "progress" is listed here although "progress_" is a family, and
 * "error_no_shipments_found" belongs to neither of the two error families. Keys differ by case
 * too, so "Status" and "status" are two entries, as are "Description" and "description". A new key
 * without a known prefix has to be inserted at its table position, not at the end.
 */
const UNPREFIXED = [
  'informationLogin',
  'on',
  'off',
  'tooltipUsername',
  'tooltipPassword',
  'forgottenPassword',
  'disclaimers',
  'connection_error',
  'invalidConfiguration',
  'menu',
  'done',
  'succeed',
  'failed',
  'fail_error',
  'logout',
  'search',
  'alert_sr_description_close_button',
  'back_to_report',
  'search_bar_chronology',
  'sites',
  'assets',
  'plants',
  'processes',
  'GATEWAYS',
  'asset_gateway',
  'back',
  'next',
  'close',
  'remove',
  'active',
  'inactive',
  'Status',
  'No data!',
  'to',
  'from',
  'text_highAlert',
  'text_mediumAlert',
  'text_lowAlert',
  'wo_status_1',
  'wo_status_2',
  'wo_status_3',
  'wo_status_4',
  'wo_status_5',
  'wo_status_6',
  'wo_status_7',
  'asset_connected_to_gateway',
  'connected_to_gateway',
  'not_connected_to_gateway',
  'last_connection',
  'see_last_positions',
  'samplings_label',
  'last_samplings',
  'back_to_sampling',
  'position_details',
  'open_alert_list',
  'open_camera_list',
  'camera_image',
  'camera_image_error',
  'hours_ago',
  'one_day_ago',
  'days_ago',
  'button_MapView',
  'searchAssets',
  'searchPlant',
  'selectType',
  'select_enterpriseStatus',
  'placeholder_searchAssetId',
  'subscriptionDate',
  'tab_organization',
  'tab_enterprise',
  'subscriptionStatus_act',
  'subscriptionStatus_susp',
  'subscriptionStatus_deact',
  'subscriptionStatus_inProvision',
  'subscriptionStatus_provisionErr',
  'operationalStatus_available',
  'operationalStatus_inUse',
  'operationalStatus_shipping',
  'operationalStatus_inInventory',
  'operationalStatus_offline',
  'operationalStatus_failure',
  'type',
  'status',
  'description',
  'generatorsParameters',
  'Supervisor',
  'restriction_type',
  'HIGH',
  'MEDIUM',
  'LOW',
  'open',
  'closed',
  'asset',
  'site',
  'active_assets',
  'average_usage',
  'yesterday',
  'hours',
  'last',
  'days',
  'day',
  'number_of_failures',
  'yesterday_total',
  'average_of_the_last',
  'assets_in_inventory',
  'alert_age',
  'placeholder_searchTopCustomer',
  'text_average_usage',
  'text_yesterday',
  'text_hours',
  'text_hour',
  'placeholder_searchByShipmentId',
  'placeholder_searchByAssetType',
  'placeholder_searchByAssetId',
  'button_trackingMap',
  'button_sendAlert',
  'CONDITION_BASED',
  'GEOFENCE_VIOLATION',
  'IN_TRANSIT',
  'PREDICTIVE_FAILURE',
  'NOTE',
  'Description',
  'placeholder_searchWorkOrderByName',
  'subtype',
  'category',
  'minutes',
  'Task',
  'progress',
  'worker',
  'notes',
  'draw',
  'placeholder_searchParameter',
  'button_compare',
  'button_seeAll',
  'calendar_period_1',
  'top',
  'error_no_shipments_found',
  'tooltip_sendingMessageType',
  'tooltip_severityOfMessage',
  'tooltip_typeOfMonitoring',
  'tooltip_shortDescription',
  'tooltip_editableTextMsg',
  'tooltip_supervisorOnly',
  'placeholder_typeMessage',
  'checkbox_supervisor',
  'send',
  'placeholder_searchRuleName',
  'select_deviceType',
  'select_deviceId',
  'not_available',
  'search_process_flavour',
  'search_batch_id',
  'edge_chart_title_1',
  'edge_chart_title_2',
  'edge_chart_title_3',
  'edge_chart_title_4',
  'nav_asset_maintenance_report',
  'text_maintenance_based',
  'text_reference_period',
  'text_compare',
  'legend_predictive',
  'legend_preventive',
  'legend_on_failure',
  'select_viewType',
  'EACH',
  'HOURLY',
  'DAILY',
  'MONTHLY',
  'nav_asset_usage_report',
  'period',
  'enterprise',
  'asset_type',
  'button_proceed',
  'dropdown_groupby_month',
  'dropdown_groupby_asset',
  'parameter',
  'chart',
  'selectPeriodTransit',
  'selectPeriodDamaged',
  'selectShipmentStatus',
  'selectShipmentType',
  'selectAggregationFields',
  'shipmentType',
  'date',
  'departure',
  'arrival',
  'description_toFocus',
  'description_possibleCitySelection',
  'barChart',
  'areaChart',
  'lineChart',
  'toBeShipped',
  'shipped',
  'received',
  'conditionallyReceived',
  'rejected',
  'engine',
  'turbine',
  'solarPanel',
  'damaged',
  'notDamaged',
  'range',
  'retrieve',
  'detail',
  'longitude',
  'latitude',
  'nav_assets',
  'alertShortDescription',
  'procedure',
  'tooltip_floorMap',
  'floor_error_popup',
];

// Keys that screens build from server values or from their own value lists.
const COMPOSED_KEYS = [
  'VELK_03.000.001',
  'VELK_03.000.002',
  ...['open', 'acknowledged', 'closed', 'wip'].map((s) => `filter_notifications_status_${s}`),
  ...['todo', 'wip', 'done', 'canc'].map((s) => `label_maintenance_calendar_event_status_${s}`),
  ...['seconds', 'minutes', 'hours', 'days', 'months'].map(
    (u) => `label_preventive_maintenance_measure_unit_${u}`,
  ),
  ...['user', 'software', 'maintenance'].map((t) => `label_machine_info_contacts_type_${t}`),
  'machine_management_contract_type_light',
  'machine_management_contract_type_connection',
  ...['availability', 'efficiency', 'effectiveness'].flatMap((kpi) =>
    ['EMPTY', 'DEFAULT_DEVICE', 'PALDUR_DEVICE', 'MIRAS_DEVICE', 'KIVA_DEVICE'].map(
      (device) => `label_report_weekly_report_${kpi}_description_${device}`,
    ),
  ),
  ...['Half an hour', 'Hour', 'Day', 'Month'].map((g) => `label_advKPI_filter_groupBy_${g}`),
  ...Array.from({ length: 12 }, (_, month) => `label_maintenance_calendar_${month}`),
  ...Array.from({ length: 7 }, (_, i) => `label_maintenance_calendar_event_category_${i + 1}`),
  ...Array.from({ length: 4 }, (_, i) => `label_maintenance_calendar_event_custom_category_${i + 1}`),
  ...['empty', 'day', 'week', 'month', 'days'].map(
    (r) => `label_maintenance_calendar_event_upsert_every_${r}`,
  ),
  ...['category', 'site', 'asset', 'status'].map((f) => `label_maintenance_calendar_filter_${f}`),
  ...['sn', 'id', 'task', 'status'].map((f) => `filter_notifications_placeholder_${f}`),
  ...['severity', 'status'].map((f) => `filter_service_request_placeholder_${f}`),
  ...['machine', 'customer', 'subsidiary', 'business_unit', 'site'].map(
    (t) => `label_advanced_search_placeholder_${t}`,
  ),
  'label_notifications_yes',
  'label_notifications_no',
  'label_maintenance_calendar_event_header_create',
  'label_maintenance_calendar_event_header_update',
  'label_maintenance_calendar_event_button_create',
  'label_maintenance_calendar_event_button_update',
  'machine_management_activate_subscription_activate',
  'machine_management_activate_subscription_update',
  'label_maintenance_calendar_event_upsert_all_day_true',
  'label_maintenance_calendar_event_upsert_all_day_false',
];

// English texts that must read exactly so.
const ENGLISH: [key: string, text: string][] = [
  ['title_app', 'IoT Quorla'],
  ['title_login', 'Login'],
  ['informationLogin', 'Please login with your credential'],
  ['label_username', 'Username'],
  ['label_password', 'Password'],
  ['label_remember', 'Stay signed in'],
  ['input_login', 'Login'],
  ['on', 'ON'],
  ['off', 'OFF'],
  ['tooltipPassword', 'The password length is at least 8 chars'],
  ['forgottenPassword', 'Forgotten Password?'],
  ['disclaimers', 'Disclaimers'],
  ['error_message_sessionExpired', 'Session expired. Please login to proceed'],
  [
    'error_message_passwordReset',
    'A message containing the password reset link has been delivered to your mailbox.',
  ],
  ['error_message_accessPermission', 'User does not have permission to access the App'],
  ['error_message_insertValidEmail', 'Please insert a valid email address.'],
  ['message_camera_reduce_resolution', 'For better performance, please reduce the resolution of the camera.'],
  ['error_title_login_generic', 'Sorry, something went wrong'],
  ['error_message_login_generic', 'Sorry, something went wrong there. Please try again.'],
  ['error_title_login_invalid', 'Login failed'],
  ['label_terms_and_conditions', 'Terms and Conditions'],
  ['label_terms_and_conditions_accept', 'Accept'],
  ['label_terms_and_conditions_deny', 'Deny'],
  ['API_comunication_error', 'An error occurred'],
  ['API_timeout_error_1', 'An error occurred communicating to the system. Please retry.'],
  ['API_failure_generic', 'A generic error occurred in fulfilling your request. Please, try again.'],
  ['API_failure_clientAuthentication', 'Client Authentication failed'],
  ['API_failure_internalAuthentication', 'Internal authentication error. Please try again.'],
  [
    'API_failure_incorrectCredentials',
    'Authentication error, incorrect credentials were provided. Please try again.',
  ],
  ['API_no_data_returned', 'No Data Found'],
  ['VELK_03.000.001', 'Machine Not Exists'],
  ['VELK_03.000.002', 'Machine Not Visible For User'],
  ['invalidConfiguration', 'Invalid Configuration'],
  ['menu', 'Menu'],
  ['done', 'Done'],
  ['succeed', 'Succeed'],
  ['failed', 'Failed'],
  ['fail_error', 'Error'],
  ['logout', 'Logout'],
  ['search', 'Search'],
  ['label_my_machines', 'My Machines'],
  ['label_map', 'Map'],
  ['label_machine_management', 'Machine Management'],
  ['label_preventive_maintenance', 'Preventive Maintenance'],
  ['label_machine_login_title_menu', 'Machine Login'],
  ['label_maintenance_calendar', 'Quorla Calendar'],
  ['label_licenses', 'Licensing'],
  [
    'label_software_disclaimer',
    'This software contains the following libraries, subject to their specific licenses',
  ],
  [
    'label_preventive_maintenance_functionality_not_availible',
    'Functionality not available for QUORLA Active assets',
  ],
  ['label_preventive_maintenance_measure_unit_seconds', 'Seconds'],
  ['label_preventive_maintenance_measure_unit_minutes', 'Minutes'],
  ['label_preventive_maintenance_measure_unit_hours', 'Hours'],
  ['label_preventive_maintenance_measure_unit_days', 'Days'],
  ['label_preventive_maintenance_measure_unit_months', 'Months'],
  ['label_preventive_maintenance_not_required', 'Maintenance not necessary'],
  ['label_preventive_maintenance_required', 'Maintenance necessary'],
  [
    'label_preventive_maintenance_not_required_special',
    'Not necessary maintenance of a special component for which it is necessary to contact the assistance service',
  ],
  [
    'label_preventive_maintenance_required_special',
    'Necessary maintenance of a special component for which it is necessary to contact the assistance service',
  ],
  ['label_preventive_maintenance_no_data_available', 'No data available'],
  ['label_preventive_maintenance_functionality_not_supported', 'Functionality not supported by the machine'],
  ['label_preventive_maintenance_generic_error', 'An error occured'],
  ['label_preventive_maintenance_family_id_error', 'Missing familyId'],
  ['label_maintenance_calendar_title', 'QUORLA CALENDAR'],
  ['label_maintenance_calendar_event_status_todo', 'To do'],
  ['label_maintenance_calendar_event_status_wip', 'In progress'],
  ['label_maintenance_calendar_event_status_done', 'Done'],
  ['label_maintenance_calendar_event_status_canc', 'Cancelled'],
  ['label_maintenance_calendar_event_upsert_every_empty', 'do not repeat'],
  ['label_maintenance_calendar_event_upsert_every_day', 'every day'],
  ['label_maintenance_calendar_event_upsert_every_week', 'every week'],
  ['label_maintenance_calendar_event_upsert_every_month', 'every month'],
  ['label_maintenance_calendar_event_upsert_every_days', 'days'],
  ['label_maintenance_calendar_event_upsert_error_mandatory_field', 'Missing mandatory field'],
  [
    'label_maintenance_calendar_event_upsert_error_attachment',
    'Can’t upload a file with dimension bigger than 6MB',
  ],
  ['label_maintenance_calendar_event_upsert_only_this', 'ONLY THIS EVENT'],
  ['label_maintenance_calendar_event_upsert_series', 'ALL FUTURES EVENTS'],
  ['label_maintenance_calendar_event_create_success', 'Event successfully created'],
  [
    'label_maintenance_calendar_event_create_error',
    'An error occurred during event creation: <errorDescription>',
  ],
  [
    'label_maintenance_calendar_event_update_question',
    'Do you want to update only this event or all future event recurrences?',
  ],
  ['label_maintenance_calendar_event_update_success', 'Event successfully updated'],
  [
    'label_maintenance_calendar_event_update_error',
    'An error occurred during event update: <errorDescription>',
  ],
  [
    'label_maintenance_calendar_event_delete_question1',
    'Do you want to proceed with delete of selected event?',
  ],
  ['label_maintenance_calendar_event_delete_answer1_cancel', 'NO'],
  ['label_maintenance_calendar_event_delete_answer1_ok', 'YES'],
  [
    'label_maintenance_calendar_event_delete_question2',
    'Do you want to proceed with delete of this single event or do you want to proceed with delete of all future event recurrences?',
  ],
  ['label_maintenance_calendar_event_delete_success', 'Event successfully deleted'],
  [
    'label_maintenance_calendar_event_delete_error',
    'An error occurred during event delete: <errorDescription>',
  ],
  ['label_maintenance_calendar_monday', 'Mon'],
  ['label_maintenance_calendar_tuesday', 'Tue'],
  ['label_maintenance_calendar_wednesday', 'Wed'],
  ['label_maintenance_calendar_thursday', 'Thu'],
  ['label_maintenance_calendar_friday', 'Fri'],
  ['label_maintenance_calendar_saturday', 'Sat'],
  ['label_maintenance_calendar_sunday', 'Sun'],
  ['label_maintenance_calendar_0', 'January'],
  ['label_maintenance_calendar_1', 'February'],
  ['label_maintenance_calendar_2', 'March'],
  ['label_maintenance_calendar_3', 'April'],
  ['label_maintenance_calendar_4', 'May'],
  ['label_maintenance_calendar_5', 'June'],
  ['label_maintenance_calendar_6', 'July'],
  ['label_maintenance_calendar_7', 'August'],
  ['label_maintenance_calendar_8', 'September'],
  ['label_maintenance_calendar_9', 'October'],
  ['label_maintenance_calendar_10', 'November'],
  ['label_maintenance_calendar_11', 'December'],
  ['label_maintenance_calendar_event_category_1', 'Autonomous maintenance'],
  ['label_maintenance_calendar_event_category_2', 'Professional maintenance'],
  ['label_maintenance_calendar_event_category_3', 'Cleaning'],
  ['label_maintenance_calendar_event_category_4', 'Inspection'],
  ['label_maintenance_calendar_event_category_5', 'Quality control'],
  ['label_maintenance_calendar_event_category_6', 'Security control'],
  ['label_maintenance_calendar_event_category_7', 'Technical intervention'],
  ['label_maintenance_calendar_event_custom_category_1', 'Flamingo'],
  ['label_maintenance_calendar_event_custom_category_2', 'Lavender'],
  ['label_maintenance_calendar_event_custom_category_3', 'Blueberry'],
  ['label_maintenance_calendar_event_custom_category_4', 'Wine'],
  ['label_machine_login_title', 'MACHINE LOGIN'],
  [
    'label_machine_login_description',
    'Please, tap the button and scan the QR code you find in the dedicated page of IoT QUORLA Web application',
  ],
  ['label_machine_login_open_camera', 'START'],
  ['message_machine_login_scan_success', 'Process successfully completed!'],
  [
    'message_machine_login_scan_error_validation',
    "The QR code you have scan it's not related to any QUORLA functionalities. Please, scan the QR code you find in the dedicated page of IoT QUORLA Web application",
  ],
  ['machine_management_contract_type_light', 'QUORLA Active'],
  ['machine_management_contract_type_connection', 'QUORLA IoT Connection'],
  [
    'machine_management_activate_subscription_validation_error',
    'Please, select a valid subscription time range',
  ],
  [
    'machine_management_activate_subscription_sending',
    'Request to activate the machine subscription sent. Please wait',
  ],
  [
    'machine_management_activate_subscription_successful',
    'The subscription of the machine has been successfully activated',
  ],
  ['label_asset_details_functionality_not_availible', 'Functionality not available for QUORLA Active assets'],
  ['label_machine_info_nodata', 'No data available'],
  ['label_machine_info_contacts_type_user', 'USER REFERENCE'],
  ['label_machine_info_contacts_type_software', 'SOFTWARE REFERENCE'],
  ['label_machine_info_contacts_type_maintenance', 'MAINTENANCE REFERENCE'],
  ['label_machine_info_contracts_ended', 'CONTRACT ENDED'],
  ['label_advKPI_filter_message_error', 'Please select first a KPI'],
  ['label_advKPI_filter_message_na', 'Not available for this KPI'],
  ['label_advKPI_filter_groupBy_Half an hour', 'Half an hour'],
  ['label_advKPI_filter_groupBy_Hour', 'Hour'],
  ['label_advKPI_filter_groupBy_Day', 'Day'],
  ['label_advKPI_filter_groupBy_Month', 'Month'],
  ['label_advKPI_result_no_data_available', 'No data available'],
  ['label_machine_down', 'machine down'],
  ['label_machine_down_call_not_available', 'n/a'],
  ['label_machine_down_call_helpdesk', 'call'],
  ['label_alert_status_open', 'open'],
  ['label_alert_status_close', 'close'],
  ['label_alert_status_take_in_charge', 'taken'],
  ['label_alert_sr_id_not_available', 'na'],
  ['label_alert_no_data_available', 'No Data Available'],
  ['label_alert_no_report_available', 'Report Not Available'],
  ['label_service_request_attachment_download_success', 'Successful download'],
  ['label_service_request_attachment_download_error', 'Download failed'],
  ['filter_notifications_status_open', 'OPEN'],
  ['filter_notifications_status_acknowledged', 'ACKNOWLEDGED'],
  ['filter_notifications_status_closed', 'CLOSED'],
  ['filter_notifications_status_wip', 'Work in Progress'],
  ['filter_notifications_operator_na', 'Not available'],
  ['label_update_service_request_description', 'Write something or upload a photo or a video'],
  ['label_update_service_request_description_placeholder', 'Write here your update'],
  ['label_update_service_request_selected_file_error', "File can't be uploaded: size is bigger than 6 MB"],
  ['label_update_service_request_sending', 'Updating SR'],
  ['label_update_service_request_sending_successful', 'SR updated successfully'],
  ['label_update_service_request_sending_failed', 'An error occurred updating SR'],
  ['label_report_availability', 'Availability'],
  ['label_report_efficiency', 'Efficiency'],
  ['label_report_effectiveness', 'Effectiveness'],
  ['label_report_ratio_hour', ' (h/h)'],
  ['label_report_ratio_number', ' (#/#)'],
  ['label_report_statistics_machine_on', 'Machine ON (h)'],
  ['label_report_statistics_machine_power', 'Machine In Power (h)'],
  ['label_report_statistics_machine_emergency', 'Machine In Emergency (h)'],
  ['label_report_statistics_machine_work', 'Machine Running (h)'],
  ['label_report_statistics_machine_full', 'Machine Full (h)'],
  ['label_report_statistics_machine_wait_panel', 'Machine In Waiting Panel (h)'],
  ['label_report_statistics_machine_running', 'Machine In Work (h)'],
  ['label_report_statistics_inefficiency_time', 'Inefficiency Time (h)'],
  ['label_report_statistics_completed_program', 'Completed Program (#)'],
  ['label_report_statistics_abort_program', 'Abort Program (#)'],
  [
    'label_report_weekly_report_availability_description_DEFAULT_DEVICE',
    'Ratio of Powered Machine time to Turned On Machine time',
  ],
  [
    'label_report_weekly_report_efficiency_description_DEFAULT_DEVICE',
    'Ratio of Running Machine time to Powered Machine time',
  ],
  [
    'label_report_weekly_report_effectiveness_description_DEFAULT_DEVICE',
    'Ratio of the number of Completed Programs to the number of all Started Programs',
  ],
  [
    'label_report_weekly_report_availability_description_PALDUR_DEVICE',
    'Ratio of Powered Machine time to Turned On Machine time',
  ],
  [
    'label_report_weekly_report_efficiency_description_PALDUR_DEVICE',
    'Ratio of Running Machine time to Powered Machine time',
  ],
  [
    'label_report_weekly_report_effectiveness_description_PALDUR_DEVICE',
    'Ratio of the number of Completed Pieces to the number of total pieces',
  ],
  [
    'label_report_weekly_report_availability_description_MIRAS_DEVICE',
    'Ratio of Powered Machine time to Turned On Machine time',
  ],
  [
    'label_report_weekly_report_efficiency_description_MIRAS_DEVICE',
    'Ratio of Running Machine time to Turned On Machine time',
  ],
  [
    'label_report_weekly_report_effectiveness_description_MIRAS_DEVICE',
    'Ratio of Running Machine time minus Inefficiency time, to Running Machine time. Inefficiency time is the sum of Operator Time, Time to Change of the Stack and Hold Time',
  ],
  [
    'label_report_weekly_report_availability_description_KIVA_DEVICE',
    'Ratio of Powered Machine time to Turned On Machine time',
  ],
  [
    'label_report_weekly_report_efficiency_description_KIVA_DEVICE',
    'Ratio of Machine Full with Panels time to Working Machine time',
  ],
  [
    'label_report_weekly_report_effectiveness_description_KIVA_DEVICE',
    'Ratio of Working Machine time minus Machine Waiting Panels time, to Working Machine time',
  ],
  ['label_notifications', 'Notifications'],
  ['supportcasecreation_supporttype_errormessage_1', 'Missing Mandatory parameter'],
  ['supportcasecreation_severity_errormessage_1', 'Missing Mandatory parameter'],
  ['supportcasecreation_errorcode_placeholder_no_match', 'Tap here to insert this code'],
  ['supportcasecreation_errorcode_errormessage_1', 'Missing Mandatory parameter'],
  ['supportcasecreation_errorcode_errormessage_2', 'Minimum number of characters 4'],
  ['supportcasecreation_errorcode_errormessage_3', 'Maximum number of error codes: 20'],
  ['supportcasecreation_errordescription_param_problem_title', 'Problem description'],
  ['supportcasecreation_errordescription_param_errorcodelist_title', 'Error Code List'],
  ['supportcasecreation_errordescription_param_createdby_title', 'Created by'],
  ['supportcasecreation_errordescription_errormessage_1', 'Minimum number of characters 10'],
  ['supportcasecreation_contact_errormessage_1', 'Missing Mandatory parameter'],
  ['supportcasecreation_contact_new_firstname_errormessage_1', 'Minimum number of characters 2'],
  ['supportcasecreation_contact_new_lastname_errormessage_1', 'Minimum number of characters 2'],
  ['supportcasecreation_contact_new_mail_errormessage_1', 'Insert a valid email address'],
  ['supportcasecreation_contact_new_phone_errormessage_1', 'Insert a valid phone number'],
  ['supportcasecreation_attachment_errormessage_1', "Can't upload more than 5 elements in a Support case"],
  ['supportcasecreation_attachment_errormessage_2', 'Maximum file size allowed: 6 MB'],
  ['supportcasecreation_attachment_errormessage_3', 'Maximum total files size allowed: 10 MB'],
  ['supportcasecreation_validationerror_title', 'Validation checks failed'],
  ['supportcasecreation_create_success_message', 'Support Request successfully created'],
  ['supportcasecreation_create_error_message', 'An error occurred during Support Request creation'],
  ['progress_login', 'Logging in. Please wait!'],
  ['progress_forgotten_password', 'Sending Password Reset Link'],
  ['progress_my_machines', 'Loading machines...'],
  ['progress_map_init_assets', 'Initializing assets on map'],
  ['progress_loading', 'Loading'],
  ['progress_asset_details', 'Retrieving Machine Details…'],
  ['label_language', 'Language'],
  [
    'label_training_popup_message',
    "You will be redirected to machine's Technical Documentation in Parts App. Do you want to proceed?",
  ],
  ['label_training_popup_btn_yes', 'Yes'],
  ['label_training_popup_btn_no', 'No'],
  [
    'label_parts_popup_cart_message',
    'You are going to create a cart in the Parts app. Do you want to proceed?',
  ],
  ['label_parts_popup_cart_button_yes', 'Yes'],
  ['label_parts_popup_cart_button_no', 'No'],
  ['label_parts_popup_app_message', 'Cart successfully created with id=<id>'],
  ['label_parts_popup_app_open', 'Open Parts'],
  ['label_parts_popup_app_close', 'Close'],
  ['label_assistance_title_menu', 'Video Assistance'],
  ['label_assistance_title', 'Assistance'],
  ['label_assistance_subtitle', 'Enter session ID'],
  ['label_assistance_btn_ok', 'OK'],
  ['label_assistance_btn_cancel', 'Cancel'],
  ['label_push_title', 'Notification from Quorla App:'],
  ['label_push_btn_ok', 'Detail'],
  ['label_push_btn_ko', 'Close'],
];

describe('text tables', () => {
  // Tests the helper itself first, since the key test below is worth no more than the scan it
  // relies on. In the sample, the first value contains an escaped quote followed by a colon, which
  // would look like the end of a key if the escape were missed, and the second has braces and a
  // colon inside a string.
  it('reads keys from the raw text, duplicates and order included', () => {
    const raw = '{\n  "b": "x \\": y",\n  "a": "{not: a key}",\n  "b": "again"\n}';
    // The parsed object shows what gets lost: the repeated "b" keeps its first place and takes the
    // last value, so two keys remain of three.
    expect(Object.keys(JSON.parse(raw) as object)).toEqual(['b', 'a']);
    expect(rawKeys(raw)).toEqual(['b', 'a', 'b']);
  });

  it('has one table per language, in registration order', () => {
    // An array comparison, so the order counts as well as the set of ids. Object.keys gives string
    // keys like these in the order in which they were written.
    expect(Object.keys(translations)).toEqual(['it', 'en', 'es', 'ru', 'fr', 'zh', 'de']);
  });

  it.each(LANGUAGES)('%s holds the 874 keys once each, in the order of the English table', (lang) => {
    // Taken from the file text, not from the parsed table, in which a duplicate would already have
    // vanished.
    const keys = rawKeys(RAW[lang]);
    // A key added to or removed from the tables changes this number, and with it the family counts
    // or the list of keys without a prefix.
    expect(keys).toHaveLength(874);
    // Keeps a key whose first position is not its own, that is, the second and later occurrences.
    // For b, a, b the last b has index 2 but is first found at 0, so the failure prints "b". The
    // length alone would miss a duplicate that stands in for a missing key.
    expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([]);
    // With equal order, a key missing in one language shows at its place in the diff. For English
    // itself the two sides are the same.
    expect(keys).toEqual(rawKeys(RAW.en));
    // Ties the raw file to the table the app imports, so a file registered under the wrong id is
    // noticed if its keys differ. It would also fail for a key made of digits alone, such as "7",
    // because JavaScript lists those before other keys whatever their place in the file.
    expect(Object.keys(translations[lang])).toEqual(keys);
    // The TextTable type is gone at run time; this finds a null, a number or a nested object among
    // the values.
    expect(Object.values(translations[lang]).every((text) => typeof text === 'string')).toBe(true);
  });

  it('keeps to the key families and key forms', () => {
    // English stands for the other languages here, which holds as long as the test above passes.
    const keys = Object.keys(translations.en);
    // Nested families are counted on their own and again in the larger one: 8 service request
    // filters and 17 notification filters make up the 25 of "filter_", and 4 of the 7 "API_" keys
    // are failures. A new key in a nested family therefore raises two counts.
    for (const [prefix, count] of FAMILIES) {
      // startsWith looks at the beginning alone, so "error_title_login_generic" counts for
      // "error_title_" and not for "title_". The prefix is passed as the message, because a bare
      // length mismatch would not tell which family is off.
      expect(
        keys.filter((key) => key.startsWith(prefix)),
        prefix,
      ).toHaveLength(count);
    }
    // filter keeps the table's order, so this compares position as well as content. A key with a
    // misspelt prefix appears here by name, where the family count shows just a number that is one
    // too low.
    expect(keys.filter((key) => !TOP_PREFIXES.some((prefix) => key.startsWith(prefix)))).toEqual(UNPREFIXED);
    // The usual form is ASCII letters, digits and underscores. Dots, spaces and punctuation make a
    // key odd.
    const odd = keys.filter((key) => !/^[A-Za-z0-9_]+$/.test(key));
    // The accepted exceptions, again in table order: two keys with dots, one with spaces and one
    // with a space and an exclamation mark.
    expect(odd).toEqual([
      'VELK_03.000.001',
      'VELK_03.000.002',
      'label_advKPI_filter_groupBy_Half an hour',
      'No data!',
    ]);
  });

  it('holds every key that screens compose', () => {
    // Tests for presence with "in" and not for a non-empty text: the three "_EMPTY" report
    // descriptions exist with an empty text and would fail a truth check. The lists expand to
    // exact suffixes, for example three KPIs with five devices to 15 keys, months to 0 up to 11,
    // but event categories to 1 up to 7. Missing keys are printed by name.
    expect(COMPOSED_KEYS.filter((key) => !(key in translations.en))).toEqual([]);
  });

  it.each(LANGUAGES)('%s keeps the fixed shapes of its texts', (lang) => {
    const table = translations[lang];
    // Key and text together, so that a failed check below can name the key and not just show a
    // text.
    const texts = Object.entries(table);

    // Works in both directions: a text that is unexpectedly empty and a listed key that has gained
    // a text both fail. A text of spaces does not count as empty here.
    expect(texts.filter(([, text]) => text === '').map(([key]) => key)).toEqual(EMPTY_KEYS);

    // The message has three lines in each language, so its JSON value contains exactly two line
    // breaks.
    const loginInvalid = table.error_message_login_invalid.split('\n');
    expect(loginInvalid).toHaveLength(3);
    // A line break at the start or end, or two in a row, would keep a count of three if another
    // line were missing; the blank piece is caught here.
    expect(loginInvalid.every((line) => line.trim() !== '')).toBe(true);

    for (const [key, placeholder] of PLACEHOLDERS) {
      // Two pieces mean that the marker occurs exactly once: without it split gives one piece,
      // with two markers three. A marker at the end still counts, as in "Cart successfully created
      // with id=<id>", whose second piece is the empty string.
      expect(table[key].split(placeholder), key).toHaveLength(2);
    }
    // Looks for single angle brackets, not for whole markers, so a stray tag or a lone "<" is
    // found too.
    const angled = texts.filter(([, text]) => /[<>]/.test(text)).map(([key]) => key);
    // Both sides are sorted because PLACEHOLDERS need not follow the table's order. Both are fresh
    // arrays from map, so sorting them leaves the shared list untouched.
    expect(angled.sort()).toEqual(PLACEHOLDERS.map(([key]) => key).sort());

    for (const key of RATIO_KEYS) {
      // One space and then something else: " (h/h)" matches, while "(h/h)" and a text with two
      // leading spaces do not.
      expect(table[key], key).toMatch(/^ \S/);
    }

    // Rules out a plain "&" as well as HTML entities such as "&amp;", and double braces as used in
    // templates. The offending entries are printed with their keys.
    expect(texts.filter(([, text]) => text.includes('&') || /\{\{|\}\}/.test(text))).toEqual([]);
    // The spread splits a text by code points, so a character outside the basic plane counts once,
    // where length would count it twice. A text of exactly 338 passes, one of 339 fails.
    expect(texts.filter(([, text]) => [...text].length > 338)).toEqual([]);
  });

  it.each(LANGUAGES)(
    '%s gives the samples the entries call for and names the service as English does',
    (lang) => {
      const table = translations[lang];
      // The hint has to end with a sample e-mail address. The pattern wants at least one dot in
      // the domain, and since $ without the m flag means the end of the whole text, a full stop or
      // a closing bracket after the address makes it fail.
      expect(table.tooltipUsername).toMatch(/[\w.+-]+@[\w-]+(\.[\w-]+)+$/);
      // Ends with a sample number in brackets: a plus sign, digits, one space, digits. "(+00 123)"
      // matches, "(+00 12 34)" with its second space does not. The full-width brackets of Chinese
      // typography are accepted besides the ASCII ones.
      expect(table.supportcasecreation_contact_new_phone_placeholder_text).toMatch(/[(（]\+\d+ \d+[)）]$/);
      // Goes by the English keys; a key missing from this table would make the lookup below
      // undefined and end in an error, not in a readable difference.
      for (const [key, english] of Object.entries(translations.en)) {
        // Finds the name in whatever case but keeps the spelling found, so "QUORLA" and "Quorla"
        // are different results. match gives null when there is no hit, hence the empty array.
        // Sorting removes the order of appearance, which may change with a language's word order.
        const names = (text: string) => (text.match(/quorla/gi) ?? []).sort();
        // Compares number and spelling: if the English text has the name twice in capitals, the
        // translation needs it twice in capitals too. Texts without the name must stay without it.
        expect(names(table[key]), key).toEqual(names(english));
      }
    },
  );

  it('reproduces the fixed English texts', () => {
    const en = translations.en;
    // Both sides become objects with the same keys, so the order of the pairs does not matter and
    // one failure shows every differing text at once. A key missing from the table gives undefined
    // and differs as well. Characters must agree exactly: "Can’t upload" has a typographic
    // apostrophe while "File can't be uploaded" has a straight one, and "Details…" ends in a
    // single ellipsis character, "machines..." in three dots.
    expect(Object.fromEntries(ENGLISH.map(([key]) => [key, en[key]]))).toEqual(Object.fromEntries(ENGLISH));
    // Kept apart from the ENGLISH list and compared line by line, so a difference points to the
    // line concerned.
    expect(en.error_message_login_invalid.split('\n')).toEqual([
      'You entered invalid credentials:',
      '- check that you have entered the correct username and password',
      '- if you last logged in more than 75 days ago, your password may have expired, then click on the forgetten password link to update it',
    ]);
    // Just the beginning is fixed here; the sample address that ends the text is checked by its
    // pattern in the test above.
    expect(en.tooltipUsername.startsWith('The Username must be your Enterprise email address such as:')).toBe(
      true,
    );
    // The same split of work: the wording is fixed at the start, the bracketed number at the end
    // is covered by the pattern above.
    expect(en.supportcasecreation_contact_new_phone_placeholder_text.startsWith('Insert phone number')).toBe(
      true,
    );
  });
});
