/*
 * Runs ProcessState over a real ProcessServ with a mocked client, so both layers are checked
 * together. The root entity's id must go out as the first argument, the site and tenant as the
 * query, and the answer or failure must come back as the same object.
 */
import { rootEntity } from '@/core/modeling/asset/testSupport';
import { ProcessServ, ProcessState } from './ProcessServ';

function setup() {
  const api = {
    retrieveBPMAlarmList: vi.fn(async (): Promise<unknown> => ({ alarmList: [], totalItem: 0 })),
  };
  const service = new ProcessServ({
    apiClient: api,
    context: { rootEntity: rootEntity({ entityId: 'ROOT' }) },
    config: { app: { tenant: '2', partsItmsLink: '', partsPlayLink: '' } },
  });
  return { api, state: new ProcessState(service) };
}

describe('ProcessState', () => {
  it('asks the site’s process alarms with the root entity and delivers them unchanged', async () => {
    const { api, state } = setup();
    const result = { alarmList: [{ process: 'P1', severityId: 1 }], totalItem: 7 };
    api.retrieveBPMAlarmList.mockResolvedValue(result);
    // toBe compares identity, so a copied or reshaped answer would fail here even with equal
    // contents.
    await expect(state.getProcs('SITE3')).resolves.toBe(result);
    expect(api.retrieveBPMAlarmList).toHaveBeenCalledWith('ROOT', { siteId: 'SITE3', tenant: '2' });
  });

  it('passes a failure on untranslated', async () => {
    const { api, state } = setup();
    const failure = { errorCode: 'B1', errorDescription: 'BPM down' };
    api.retrieveBPMAlarmList.mockRejectedValue(failure);
    await expect(state.getProcs('SITE3')).rejects.toBe(failure);
  });
});
