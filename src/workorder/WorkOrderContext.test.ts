import { rootEntity } from '@/core/modeling/asset/testSupport';
import { WorkOrderContext, Workorders } from './WorkOrderContext';

/** An answer that the member fails with. */
class Fail {
  constructor(readonly reason: unknown) {}
}

function setup(answers: Partial<Record<string, unknown>> = {}) {
  const reply = (key: string, fallback: unknown) =>
    vi.fn(async (): Promise<unknown> => {
      const answer = key in answers ? answers[key] : fallback;
      if (answer instanceof Fail) throw answer.reason;
      return answer;
    });
  const api = {
    retrieveWorkOrderList: reply('list', [
      { workOrderId: 'W1', workOrderConfId: 'WC1', name: 'Pump' },
      { workOrderId: 'W2', name: 'Valve' },
    ]),
    retrieveWorkOrderDetails: reply('details', [
      {
        workOrderId: 'W1',
        name: 'Pump',
        taskList: [{ taskId: 'T1', workOrderTaskConfId: 'TC1' }, { taskId: 'T2' }],
      },
      { workOrderId: 'W9' },
    ]),
    retrieveWorkOrderTaskAttachment: reply('own', [{ id: 'A1', fileName: 'own.pdf' }]),
    retrieveWorkOrderTaskConfAttachment: reply('conf', [{ id: 'C1', fileName: 'conf.pdf' }]),
    retrieveWorkOrderConfiguration: reply('tools', []),
  };
  const handled: unknown[] = [];
  const deps = {
    apiClient: api,
    context: { rootEntity: rootEntity({ entityId: 'ROOT' }) },
    newErrorHandler: () => ({
      handle: (reason: unknown): Promise<never> => {
        handled.push(reason);
        return Promise.reject(new Error('translated'));
      },
    }),
  };
  return { api, deps, handled };
}

describe('Workorders', () => {
  it('makes one context per work order, in answer order, from the given parameters', async () => {
    const { api, deps } = setup();
    const list = await new Workorders(deps).get({});
    expect(api.retrieveWorkOrderList).toHaveBeenCalledWith('ROOT', {});
    expect(list.map((w) => [w._id, w._confId, w.name])).toEqual([
      ['W1', 'WC1', undefined],
      ['W2', undefined, undefined],
    ]);
    expect(list[0].get().name).toBe('Pump');
  });

  it('a failed search fails through the error handler', async () => {
    const failure = { errorCode: 5, errorDescription: 'down' };
    const { deps, handled } = setup({ list: new Fail(failure) });
    await expect(new Workorders(deps).get()).rejects.toThrow('translated');
    expect(handled).toEqual([failure]);
  });
});

describe('WorkOrderContext', () => {
  function context(deps: ReturnType<typeof setup>['deps']) {
    return new WorkOrderContext(deps, 'W1', { workOrderId: 'W1', workOrderConfId: 'WC1', name: 'Pump' });
  }

  it('details: the first work order, its task records as tasks', async () => {
    const { api, deps } = setup();
    const details = await context(deps).getDetails();
    expect(api.retrieveWorkOrderDetails).toHaveBeenCalledWith('ROOT', { workOrderId: 'W1' });
    expect(details.workOrderId).toBe('W1');
    expect(details.taskList.map((t) => [t.id, t.confId])).toEqual([
      ['T1', 'TC1'],
      ['T2', undefined],
    ]);
  });

  it.each([
    ['without task records', [{ workOrderId: 'W1' }], []],
    ['with one bare task record', { workOrderId: 'W1', taskList: { taskId: 'T7' } }, ['T7']],
  ])('details %s', async (_, answer, ids) => {
    const { deps } = setup({ details: answer });
    const details = await context(deps).getDetails();
    expect(details.taskList.map((t) => t.id)).toEqual(ids);
  });

  it('details fail through the error handler, also for an answer without a work order', async () => {
    const { deps, handled } = setup({ details: [] });
    await expect(context(deps).getDetails()).rejects.toThrow('translated');
    expect(String(handled[0])).toContain('W1');
  });

  it('attachments: own files, then the configuration files, asking for no content', async () => {
    const { api, deps } = setup();
    const files = await context(deps).getAttachments();
    expect(api.retrieveWorkOrderTaskAttachment).toHaveBeenCalledWith('ROOT', {
      workOrderId: 'W1',
      retrieveData: 0,
    });
    expect(api.retrieveWorkOrderTaskConfAttachment).toHaveBeenCalledWith('ROOT', {
      workOrderIdConf: 'WC1',
      retrieveData: 0,
    });
    expect(files.map((a) => [a.id, a.fromConf])).toEqual([
      ['A1', false],
      ['C1', true],
    ]);
  });

  it('attachments fail as they come when either request fails', async () => {
    const failure = { errorCode: 7, errorDescription: 'no files' };
    const { deps, handled } = setup({ conf: new Fail(failure) });
    await expect(context(deps).getAttachments()).rejects.toBe(failure);
    expect(handled).toEqual([]);
  });
});
