// The app's deployment settings when it runs against the local simulator.
export interface SimEndpoints {
  httpUrl: string;
  brokerUrl: string;
  /**
   * The tenant is used twice, as a setting of its own and inside the camera path.
   */
  settings: { tenant: string; clients: { mobile: string; machine: string } };
}

/**
 * Returns plain strings, fit to be copied into process.env before Vite reads it.
 */
export function appEnvFor(sim: SimEndpoints): Record<string, string> {
  // Drops one trailing slash, so that adding '/tiles' gives one slash and not '//tiles'.
  const http = sim.httpUrl.replace(/\/$/, '');
  // The camera services sit behind the platform's gateway, under the tenant's path.
  const torvo = `${http}/t/${sim.settings.tenant}/torvo`;
  // In the tiles address {s}, {z}, {x} and {y} have no dollar sign, so they stay as written for
  // the map to fill in, while ${http} is replaced here.
  return {
    VITE_API_ROOT: sim.httpUrl.replace(/\/$/, ''),
    VITE_TENANT: sim.settings.tenant,
    VITE_BROKER_URL: sim.brokerUrl,
    VITE_CLIENT_MOBILE: sim.settings.clients.mobile,
    VITE_CLIENT_MACHINE: sim.settings.clients.machine,
    VITE_PARTS_ITMS_LINK: 'https://apps.apple.com/app/id0000000000',
    VITE_PARTS_PLAY_LINK: 'https://play.google.com/store/apps/details?id=com.example.parts',
    VITE_MAKER_NAME: 'Kelvra Demo Machines S.p.A.',
    VITE_MAKER_SERVICE: 'Kelvra Connect',
    VITE_MAKER_CONTACT: "Via dell'Industria 1, 00100 Roma, privacy@kelvra.example",
    VITE_SNAPSHOT1_URL: `${torvo}/camera/1/snapshot`,
    VITE_SNAPSHOT2_URL: `${torvo}/camera/2/snapshot`,
    VITE_SNAPSHOT3_URL: `${torvo}/camera/3/snapshot`,
    VITE_SETPOINTS_URL: `${torvo}/setpoint?device=torvo-1`,
    VITE_MAP_TILES_URL: `${http}/tiles/{s}/{z}/{x}/{y}.png`,
    VITE_MAP_ATTRIBUTION_NAME: 'Kelvra Demo Map Data',
    VITE_MAP_ATTRIBUTION_URL: `${http}/tiles/copyright`,
    VITE_ROUTE_SERVICE_URL: http,
    VITE_GEOCODE_SERVICE_URL: http,
    VITE_SETPOINTS_KEY: 'SimSetPointDemoKey012345678901234567890123456789012345678901234',
  };
}
