/*
 * Table-driven check of the shipment display filters made by createFilters: known values must give
 * their text, unknown ones undefined. The localize stub puts "t:" before its key, so a row shows
 * whether a filter localized a key or returned plain text.
 */
import { describe, expect, it } from 'vitest';
import { createFilters } from '@/common/filters';

const f = createFilters({ localize: (key) => `t:${key}` });

describe('the shipment display filters', () => {
  it.each([
    ['aggregateTypeToString', 'creationDate', 'date'],
    ['aggregateTypeToString', 'toCity', 'arrival'],
    ['aggregateTypeToString', 'damage', undefined],
    ['shipmentStateToText', 4, 't:conditionallyReceived'],
    ['shipmentStateToText', 6, undefined],
    ['shipmentTypeToText', 'SOLAR PANEL', 't:solarPanel'],
    ['shipmentTypeToText', 'AIRCRAFT', undefined],
    ['damageToText', 'N', 't:notDamaged'],
    ['damageToText', 'y', undefined],
    ['cityToText', 'Frankfurt', 'FRANKFURT'],
    ['cityToText', 'Rome', undefined],
  ] as const)('%s(%j) is %j', (name, value, expected) => {
    expect((f[name] as (v: unknown) => unknown)(value)).toBe(expected);
  });
});
