import { describe, expect, it, vi } from 'vitest';
import { markRaw } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { onScreen } from '@/screens/onScreen.testing';
import type { WireRecord } from '@/core/modeling/types';
import { KqWorkorder } from './KqWorkorder';
import { WorkOrderContext, type WorkOrderContextDeps } from './WorkOrderContext';
import { workOrderDayFirst } from './format';

// 20 March 2026, 10:00 local.
const NOW = new Date(2026, 2, 20, 10, 0, 0, 0).getTime();

const order = (id: number, assetType: string, sapId?: string): WorkOrderContext =>
  new WorkOrderContext({} as WorkOrderContextDeps, id, {
    workOrderId: id,
    name: `WO ${id}`,
    assetId: `A-${id}`,
    assetType,
    ...(sapId ? { sapId } : {}),
  });

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function panel() {
  const answers: ReturnType<typeof deferred<WorkOrderContext[]>>[] = [];
  const get = vi.fn((_query: WireRecord) => {
    const d = deferred<WorkOrderContext[]>();
    answers.push(d);
    return d.promise;
  });
  const navigation = { go: vi.fn() };
  const { view } = onScreen(
    new KqWorkorder(
      markRaw({ workorders: { get }, navigation, now: () => NOW, tenant: '2', confDaysWo: 30, limitMax: 20 }),
    ),
    (v) => v.busy,
  );
  return { view, get, answers, navigation, query: (i: number) => get.mock.calls[i]![0] };
}

describe('kqWorkorder', () => {
  it('searches the 30 days that end one day ago, top 20, not closed, newest first', async () => {
    const p = panel();
    p.view.setFilters({ enterprise: null });
    expect(p.view.busy).toBe(true);
    expect(p.query(0)).toEqual({
      tenant: '2',
      searchTime: {
        startDate: new Date(2026, 1, 17, 10, 0, 0, 0).toISOString(),
        endDate: new Date(2026, 2, 19, 10, 0, 0, 0).toISOString(),
      },
      excludeClosed: true,
      orderBy: ['creationDate', 'priority'],
      limit: 20,
    });
    expect((p.query(0).searchTime as WireRecord).endDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    p.answers[0]!.resolve([order(1, 'X', 'SAP-1'), order(2, 'Y')]);
    await flushPromises();
    expect(p.view.busy).toBe(false);
    expect(p.view.shown.map((w) => w.name)).toEqual(['WO 1', 'WO 2']);
    expect(p.view.count).toBe(20);
  });

  it.each([
    ['no value', { enterprise: null }, []],
    ['an empty list', { enterprise: [] as unknown[] }, []],
    ['a customer', { enterprise: 2003 }, ['enterprise']],
    ['a default replaced', { enterprise: 2003, limit: 5 }, ['enterprise']],
  ])('merges the members of filters: %s', (_name, filters: Record<string, unknown>, added: string[]) => {
    const p = panel();
    p.view.setFilters(filters);
    expect(Object.keys(p.query(0))).toEqual([
      'tenant',
      'searchTime',
      'excludeClosed',
      'orderBy',
      'limit',
      ...added,
    ]);
    for (const [k, v] of Object.entries(filters)) if (added.includes(k)) expect(p.query(0)[k]).toEqual(v);
    if ('limit' in filters) expect(p.query(0).limit).toBe(5);
  });

  it('searches again only when the content of filters changes; types narrow without a search', async () => {
    const p = panel();
    p.view.setFilters({ enterprise: null });
    p.answers[0]!.resolve([order(1, 'X'), order(2, 'Y'), order(3, 'X')]);
    await flushPromises();
    p.view.setFilters({ enterprise: null });
    expect(p.get).toHaveBeenCalledTimes(1);
    p.view.setClientFilters({ assetTypes: ['X'] });
    expect(p.view.shown.map((w) => w._id)).toEqual([1, 3]);
    p.view.setClientFilters({ assetTypes: [] });
    expect(p.view.shown).toHaveLength(3);
    p.view.setFilters({ enterprise: 2003 });
    expect(p.get).toHaveBeenCalledTimes(2);
    expect(p.query(1).enterprise).toBe(2003);
  });

  it('drops an older answer that arrives last; a failure keeps the former list', async () => {
    const p = panel();
    p.view.setFilters({ enterprise: null });
    p.answers[0]!.resolve([order(1, 'X')]);
    await flushPromises();
    p.view.setFilters({ enterprise: 2001 });
    p.view.setFilters({ enterprise: 2002 });
    p.answers[2]!.resolve([order(22, 'X')]);
    await flushPromises();
    expect(p.view.busy).toBe(false);
    p.answers[1]!.resolve([order(11, 'X')]);
    await flushPromises();
    expect(p.view.workorders.map((w) => w._id)).toEqual([22]);

    p.view.setFilters({ enterprise: 2003 });
    p.answers[3]!.reject(new Error('down'));
    await flushPromises();
    expect(p.view.busy).toBe(false);
    expect(p.view.workorders.map((w) => w._id)).toEqual([22]);
  });

  it('opens a work order with its context, and the full list without parameters', () => {
    const p = panel();
    const wo = order(7, 'X');
    p.view.open(wo);
    p.view.openList();
    expect(p.navigation.go.mock.calls).toEqual([
      ['shell.workorderDetails', { workorder: wo }],
      ['shell.workorderList'],
    ]);
  });

  it.each([
    ['2026-03-02T23:30:00', '02/03/2026'],
    ['', ''],
    [undefined, ''],
  ])('writes the creation date %j as %j', (value, shown) => {
    expect(workOrderDayFirst(value)).toBe(shown);
  });
});
