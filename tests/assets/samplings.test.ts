/*
 * Reads an asset's samplings along two paths. getSamplings returns finished results per event
 * type, while events returns one context per type that is narrowed with filter and then read with
 * get. Both tests build their machines through a builder from assetModel, and the first counts
 * requests in the log to show that metadata is shared between machines.
 */
import { startTestSimulator, type TestSimulator } from '../../sim/testing';
import { httpEntries } from '../api/support';
import { assetModel } from './support';
import type { MachineModel } from '../../src/core/modeling/models';

let sim: TestSimulator;

beforeAll(async () => {
  sim = await startTestSimulator();
});

afterAll(async () => {
  await sim.stop();
});

const subscription = {
  assetId: 'KV500-1001',
  assetType: 'KVX500',
  provisionedBuId: 2001,
  subscriptionStatus: 1,
};

describe('samplings of an asset', () => {
  it('reads every event type, shaped for the views, asking the metadata once per type', async () => {
    const { builder } = await assetModel(sim);
    const machine = builder.buildAsset(10, { entityId: 'KV500-1001' }, subscription) as MachineModel;
    // Cleared after the machine is built, so the counts below cover the sampling calls alone.
    await sim.control.clearLog();
    const result = (await machine.getSamplings({ limit: 5 })) as any;
    expect(result.map((r: any) => r.eventType)).toEqual(expect.arrayContaining(['telemetry', 'production']));
    const telemetry = result.find((r: any) => r.eventType === 'telemetry');
    expect(telemetry.samplings).toHaveLength(5);
    // The result is an array with extra properties. Methods such as map or filter return a new
    // array without them, so read the names and units from the original.
    expect(result.pageParameterNames).toMatchObject({ oil_temp: 'Oil temperature', pieces: 'Pieces' });
    expect(result.units).toMatchObject({ oil_temp: '°C', power: 'kW' });
    const summary = telemetry.samplings[0].getSummaryValue();
    expect(Object.keys(summary)).toEqual(['dateTime', 'oil_temp', 'pressure']);
    expect(summary.dateTime).toBeInstanceOf(Date);
    // An invalid Date still passes toBeInstanceOf; its time is NaN, which this line catches.
    expect(Number.isNaN(summary.dateTime.getTime())).toBe(false);
    // At most two decimals: 71.25 passes, 71.256 does not.
    expect(String(summary.oil_temp)).toMatch(/^\d+(\.\d{1,2})?$/);
    expect(telemetry.samplings[0].getDetailedValue().firmware).toBe('4.2.1');

    const request = httpEntries(await sim.control.log('retrieveEventDetailsByDeviceId'))[0];
    expect(request.headers.enterprise).toBe('2001');
    expect(request.body).toMatchObject({ deviceId: 'KV500-1001', deviceType: 'KVX500', limit: 5 });

    // Another machine of the same type from the same builder: the metadata count must stay at one.
    await builder
      .buildAsset(10, { entityId: 'KV500-1002' }, { ...subscription, assetId: 'KV500-1002' })
      .getSamplings();
    expect(httpEntries(await sim.control.log('retrieveSamplingParametersDetails'))).toHaveLength(1);
  });

  it('gives each event a sampling context whose samples carry their id and conversions', async () => {
    const { builder } = await assetModel(sim);
    const machine = builder.buildAsset(10, { entityId: 'KV500-1001' }, subscription) as MachineModel;
    const events = (await machine.events()) as any[];
    const telemetry = events.find((e) => e.eventType === 'telemetry');
    expect(telemetry.pageParameters.find((p: any) => p.parameter === 'power').unitOfMeasure).toBe('kW');
    // Filters chain, and this summary also has power and sid, which getSummaryValue leaves out.
    const summary = await telemetry.samplings.filter('summary').filter({ limit: 2 }).get();
    expect(Object.keys(summary[0]).sort()).toEqual(['dateTime', 'oil_temp', 'power', 'pressure', 'sid']);
    // A new context asks every field, so that the correlation id of each fourth sample comes along.
    const again = (await machine.events()) as any[];
    const context = again.find((e) => e.eventType === 'telemetry').samplings.filter({ limit: 4 });
    const samples = await context.get();
    expect(samples).toHaveLength(4);
    // The correlation id is taken out of the samples, so conversions are looked up through the
    // context that read them. With an id on each fourth sample, the first has conversions and the
    // second gives undefined.
    expect(samples.every((s: any) => !('CORRELATION_ID' in s))).toBe(true);
    expect(samples[0].sid).toMatch(/^KV500-1001~telemetry~\d+$/);
    expect(context.conversions('oil_temp', samples[0])).toMatchObject({
      parameterName: 'oil_temp',
      unit: '°F',
    });
    expect(context.conversions('oil_temp', samples[1])).toBeUndefined();
  });
});
