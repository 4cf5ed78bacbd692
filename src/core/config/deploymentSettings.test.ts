import simSettings from '../../../sim/data/settings.json';

// Every source file of the app, as text.
const sources = import.meta.glob<string>(['/src/**/*.{ts,vue,json,html,css}'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

const DEPLOYMENT_VARIABLE =
  /\bVITE_(?:API_ROOT|TENANT|BROKER_URL|CLIENT_MOBILE|CLIENT_MACHINE|PARTS_ITMS_LINK|PARTS_PLAY_LINK)\b/;
// The build variable names may appear where config reads them and in the typing of the env record.
const MAY_NAME_VARIABLES = [/^\/src\/core\/config\//, /^\/src\/env\.d\.ts$/];

describe('deployment settings in the source tree', () => {
  it('finds the source files', () => {
    expect(Object.keys(sources).length).toBeGreaterThan(10);
  });

  it('holds no client key or secret', () => {
    const parts = Object.values(simSettings.clients).flatMap((pair) => pair.split(':'));
    const offenders = Object.entries(sources)
      .filter(([, text]) => parts.some((p) => text.includes(p)))
      .map(([file]) => file);
    expect(offenders).toEqual([]);
  });

  it('reads the deployment variables only in config', () => {
    const offenders = Object.entries(sources)
      .filter(([file]) => !MAY_NAME_VARIABLES.some((re) => re.test(file)))
      .filter(([, text]) => DEPLOYMENT_VARIABLE.test(text))
      .map(([file]) => file);
    expect(offenders).toEqual([]);
  });
});
