// The shipment tracking map at 300 and 3,000 positions with a shipment, side by side: from the
// positions' answer to the pins and the route handed to the map control, through the driving-route
// adapter (split at the service's waypoint cap) over the simulator's route answer in process. The map
// control only records what it is handed: Leaflet's own drawing is not timed here.
import { ShipmentContext, type Position } from '@/asset_monitoring/shipments';
import {
  ShipmentTrackingCtrl,
  type MapControl,
} from '@/asset_monitoring/shipmentTracking/ShipmentTrackingCtrl';
import { createDrivingDirections } from '@/platform/drivingRoute';
import { answerDrivingRoute } from '../sim/drivingRoute';

const SIZES = [300, 3_000];
const RUNS = 9;
const WARM_UP = 2;

const positions = (n: number): Position[] =>
  Array.from({ length: n }, (_, i) => ({
    gpslat: String(44.72 - (i * 0.3) / n),
    gpslong: String(8.86 + (i * 0.06) / n),
    dateTime: new Date(Date.UTC(2026, 11, 28, 6) + i * 60_000),
  }));

// The simulator's route service without the network: the adapter's requests and parsing still run.
const directions = createDrivingDirections('http://sim.local', async (url) => {
  const a = answerDrivingRoute(new URL(url).pathname);
  const text = JSON.stringify(a.body);
  return { ok: a.status === 200, status: a.status, json: async () => JSON.parse(text) as unknown };
})!;

function recordingControl() {
  const counted = { pins: 0, lines: 0, views: 0 };
  const control: MapControl = {
    addPins: (pins) => void (counted.pins += pins.length),
    addLines: (lines) => void (counted.lines += lines.length),
    redrawPin: () => undefined,
    setView: () => void counted.views++,
    onMapTap: () => undefined,
  };
  return { control, counted };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function measure(n: number) {
  const times: number[] = [];
  let requests = 0;
  for (let r = 0; r < WARM_UP + RUNS; r++) {
    const list = positions(n);
    const ctrl = new ShipmentTrackingCtrl({
      navigation: {
        current: {
          params: {
            shipment: new ShipmentContext('S1', { shipmentId: 'S1', fromName: 'Depot', toName: 'Port' }),
            asset: { assetId: 'TRUCK', assetType: 'truck' },
            trackingCtx: { getLastPositions: async () => list },
          },
        },
        go: async () => undefined,
      },
      context: {},
      appState: {},
      progress: { open: () => 'H', close: () => undefined },
      directions: {
        route: (points) => {
          requests += Math.ceil((points.length - 1) / 499);
          return directions.route(points);
        },
      },
      alert: (message) => {
        throw new Error(message);
      },
      text: (k) => k,
    });
    const { control, counted } = recordingControl();
    await ctrl.attachMap(control);
    // The answer is in: from here to the pins and the route drawn.
    const t0 = performance.now();
    await ctrl.viewLoaded();
    const ms = performance.now() - t0;
    if (counted.pins !== n || counted.lines !== n - 1 || counted.views !== 1)
      throw new Error(`drawing incomplete at ${n}: ${JSON.stringify(counted)}`);
    if (r >= WARM_UP) {
      times.push(ms);
    }
  }
  return { ms: median(times), requests: requests / (WARM_UP + RUNS) };
}

export async function run(): Promise<void> {
  const figures = [];
  for (const n of SIZES) figures.push(await measure(n));
  console.log(`| positions with a shipment | ${SIZES.map((n) => n.toLocaleString('en')).join(' | ')} |`);
  console.log(`| --- | ${SIZES.map(() => '---').join(' | ')} |`);
  console.log(
    `| answer to pins and route drawn | ${figures.map((f) => `${f.ms.toFixed(2)} ms`).join(' | ')} |`,
  );
  console.log(`| route requests | ${figures.map((f) => String(f.requests)).join(' | ')} |`);
  const ratio = figures[1]!.ms / figures[0]!.ms;
  console.log(
    `tenfold positions cost ${ratio.toFixed(1)}× (goal: within 12×); the whole span bounds every task in it`,
  );
}
