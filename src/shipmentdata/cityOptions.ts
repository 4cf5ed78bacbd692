// The fixed city lists of the by-status-and-city report's options: countries in an outer group, each
// country with its flag.
import { appImage } from '@/common/helpers/images';

export interface GroupStart {
  kind: 'groupStart';
  title: string;
  /** The country's flag; the outer group has none. */
  icon?: string;
}
export interface CityEntry {
  kind: 'city';
  name: string;
  ticked: boolean;
}
export interface GroupEnd {
  kind: 'groupEnd';
}
export type MultiBoxEntry = GroupStart | CityEntry | GroupEnd;
export type CityListKind = 'departure' | 'arrival';

const COUNTRIES: readonly { title: string; flag: string; cities: readonly string[] }[] = [
  { title: 'Germany', flag: 'de', cities: ['Berlin', 'Cologne', 'Frankfurt', 'Hamburg', 'Munich'] },
  { title: 'Italy', flag: 'it', cities: ['Florence', 'Firenze', 'Milan', 'Rome', 'Venice'] },
  {
    title: 'United Kingdom',
    flag: 'en',
    cities: ['Birmingham', 'Glasgow', 'Liverpool', 'London', 'Manchester'],
  },
];

/** A new list at each call, every city unticked: the departure list for "departure", else the arrival list. */
export function getMultiBoxOptions(_kind: string): MultiBoxEntry[] {
  // Both lists hold the same cities; each call gives its own entries, so ticks never leak between them.
  return [
    { kind: 'groupStart', title: 'All Countries' },
    ...COUNTRIES.flatMap((c): MultiBoxEntry[] => [
      { kind: 'groupStart', title: c.title, icon: appImage(`img/flags/${c.flag}.png`) },
      ...c.cities.map((name): CityEntry => ({ kind: 'city', name, ticked: false })),
      { kind: 'groupEnd' },
    ]),
    { kind: 'groupEnd' },
  ];
}

/** The ticked cities in list order. */
export function tickedCities(list: readonly MultiBoxEntry[]): CityEntry[] {
  return list.filter((e): e is CityEntry => e.kind === 'city' && e.ticked);
}

/** The button's text: up to three names, else how many; the label while none is ticked. */
export function multiBoxCaption(list: readonly MultiBoxEntry[], emptyLabel: string): string {
  const names = tickedCities(list).map((c) => c.name);
  if (names.length === 0) return emptyLabel;
  if (names.length <= 3) return names.join(', ');
  return `${names.slice(0, 3).join(', ')}, … (${names.length})`;
}
