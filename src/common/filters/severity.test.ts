/*
 * Pins how severities turn into colours, numbers, text keys, letters and images, and how alarms
 * are sorted by them. One table starts from the severity name, the other from its numeric id, and
 * each row runs through four filters so that their answers for the same input stay in step. The
 * sorting tests use ids that describe each alarm, so the expected order can be read from the list
 * itself.
 */
import {
  alertSeverityIDToImg,
  alertSeverityToImg,
  severityIdToString,
  severityToColor,
  severityToColorFromId,
  severityToFirstCharFromId,
  severityValueFromString,
  sortAlertsBySeverity,
  toSeverityAbbrevationKey,
} from './index';

describe('severity filters', () => {
  // Names match in upper case only, so "high" falls to the defaults here although the sort accepts
  // it. The "toString" row guards against finding a member that plain objects inherit.
  it.each([
    ['HIGH', '#a30000', 1, 'text_highAlert', 'img/alert-red.png'],
    ['MEDIUM', '#ef8329', 2, 'text_mediumAlert', 'img/alert-orange.png'],
    ['LOW', '#edb400', 3, 'text_lowAlert', 'img/alert-yellow.png'],
    ['high', '#d3d3d3', -1, undefined, undefined],
    ['MD', '#d3d3d3', -1, undefined, undefined],
    ['toString', '#d3d3d3', -1, undefined, undefined],
    [undefined, '#d3d3d3', -1, undefined, undefined],
  ])('%s: colour %s, value %s, key %s, image %s', (severity, color, value, key, img) => {
    expect(severityToColor(severity)).toBe(color);
    expect(severityValueFromString(severity)).toBe(value);
    expect(toSeverityAbbrevationKey(severity)).toBe(key);
    expect(alertSeverityToImg(severity)).toBe(img);
  });

  // An id may be a number or a numeric text. A missing id gives "EMPTY" as text, whereas an id
  // that is present but unknown, such as 4, gives undefined.
  it.each([
    [1, '#a30000', 'HIGH', 'H', 'img/alert-red.png'],
    ['2', '#ef8329', 'MEDIUM', 'M', 'img/alert-orange.png'],
    [3, '#edb400', 'LOW', 'L', 'img/alert-yellow.png'],
    [0, '#d3d3d3', undefined, '', undefined],
    [4, '#d3d3d3', undefined, '', undefined],
    ['x', '#d3d3d3', undefined, '', undefined],
    [null, '#d3d3d3', 'EMPTY', '', undefined],
    [undefined, '#d3d3d3', 'EMPTY', '', undefined],
  ])('id %s: colour %s, text %s, letter %s, image %s', (id, color, text, letter, img) => {
    expect(severityToColorFromId(id)).toBe(color);
    expect(severityIdToString(id)).toBe(text);
    expect(severityToFirstCharFromId(id)).toBe(letter);
    expect(alertSeverityIDToImg(id)).toBe(img);
  });
});

describe('sortAlertsBySeverity', () => {
  const day = 86_400_000;
  const today = Date.UTC(2024, 4, 10, 12);

  // "high-old" comes first although it is five days old, because severity outweighs the date.
  // "md-later" beats "low-today" by one second, which shows that both share a rank. The alarm
  // without a date goes last.
  it('orders by severity, then latest first; MD ranks with LOW; ties keep their order', () => {
    const alarms = [
      { id: 'low-today', severity: 'LOW', eventDate: today },
      { id: 'medium-yesterday', severity: 'MEDIUM', eventDate: today - day },
      { id: 'md-later', severity: 'MD', eventDate: today + 1000 },
      { id: 'high-old', severity: 'high', eventDate: new Date(today - 5 * day).toISOString() },
      { id: 'tie-a', severity: 'LOW', eventDate: today - day },
      { id: 'tie-b', severity: 'LOW', eventDate: today - day },
      { id: 'none' },
    ];
    // The copy holds the input order from before the call, so the last check fails if the sort
    // reorders the caller's own list.
    const copy = [...alarms];
    expect(sortAlertsBySeverity(alarms).map((a) => a.id)).toEqual([
      'high-old',
      'medium-yesterday',
      'md-later',
      'low-today',
      'tie-a',
      'tie-b',
      'none',
    ]);
    expect(alarms).toEqual(copy);
  });

  // The two date fields disagree on purpose: by `eventDate`, "md-old" would come before
  // "none-new".
  it('orders by the date field it is given, and an alarm without severity ranks with LOW', () => {
    const alarms = [
      { id: 'md-old', severity: 'MD', creationDate: today - day, eventDate: today },
      { id: 'none-new', creationDate: today, eventDate: today - day },
      { id: 'low-mid', severity: 'LOW', creationDate: today - 1000 },
      { id: 'medium', severity: 'Medium', creationDate: today - 9 * day },
    ];
    expect(sortAlertsBySeverity(alarms, 'creationDate').map((a) => a.id)).toEqual([
      'medium',
      'none-new',
      'low-mid',
      'md-old',
    ]);
  });

  it('gives an empty list for a missing list', () => {
    expect(sortAlertsBySeverity(undefined)).toEqual([]);
  });
});
