import { rootEntity } from '@/core/modeling/asset/testSupport';
import { Attachment, Task } from './Task';

function setup() {
  const api = {
    retrieveWorkOrderConfiguration: vi.fn(async (): Promise<unknown> => []),
    retrieveWorkOrderTaskAttachment: vi.fn(async (): Promise<unknown> => [
      { id: 'A1', fileName: 'own.pdf', createdBy: 'ann', data: 'AAA' },
    ]),
    retrieveWorkOrderTaskConfAttachment: vi.fn(async (): Promise<unknown> => ({
      id: 'C1',
      fileName: 'conf.pdf',
      data: 'CCC',
    })),
  };
  return { api, deps: { apiClient: api, context: { rootEntity: rootEntity({ entityId: 'ROOT' }) } } };
}

describe('Task', () => {
  it('lists its own attachments, then those of its configuration', async () => {
    const { api, deps } = setup();
    const task = new Task(deps, 'T1', { workOrderTaskConfId: 'TC1', type: 'MAINT', subType: 'OIL' });
    const attachments = await task.getAttachments();
    expect(api.retrieveWorkOrderTaskAttachment).toHaveBeenCalledWith('ROOT', {
      taskId: 'T1',
      retrieveData: 0,
    });
    expect(api.retrieveWorkOrderTaskConfAttachment).toHaveBeenCalledWith('ROOT', {
      taskIdConf: 'TC1',
      retrieveData: 0,
    });
    expect(attachments.map((a) => [a.id, a.fromConf])).toEqual([
      ['A1', false],
      ['C1', true],
    ]);
    await expect(attachments[1].retrieveData()).resolves.toBe('CCC');
    expect(api.retrieveWorkOrderTaskConfAttachment).toHaveBeenLastCalledWith('ROOT', {
      attachmentId: 'C1',
      retrieveData: 1,
    });
    await task.getToolTypes();
    expect(api.retrieveWorkOrderConfiguration).toHaveBeenCalledWith('ROOT', {
      workOrderType: 'MAINT',
      workOrderSubtype: 'OIL',
    });
  });

  it('copies the held details onto itself', () => {
    const { deps } = setup();
    const task = new Task(deps, 'T1', { name: 'Oil', note: undefined }).get();
    expect(task.name).toBe('Oil');
    expect(task).not.toHaveProperty('note');
  });

  it('an attachment reads its own data from the task attachments by default', async () => {
    const { api, deps } = setup();
    await expect(new Attachment(deps, { id: 'A1' }).retrieveData()).resolves.toBe('AAA');
    expect(api.retrieveWorkOrderTaskAttachment).toHaveBeenCalledWith('ROOT', {
      attachmentId: 'A1',
      retrieveData: 1,
    });
  });

  it.each([
    ['no attachment', []],
    ['an attachment without content', [{ id: 'A1' }]],
  ])('retrieving content fails on an answer with %s', async (_, answer) => {
    const { api, deps } = setup();
    api.retrieveWorkOrderTaskAttachment.mockResolvedValueOnce(answer);
    await expect(new Attachment(deps, { id: 'A1' }).retrieveData()).rejects.toThrow('A1');
  });
});
