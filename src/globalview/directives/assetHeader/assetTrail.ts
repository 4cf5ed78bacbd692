// The last screen outside an asset's own screens: where their back control leads when the screen
// that opened the asset named none.

/** The screens of one asset; moving among them keeps the trail. */
export const ASSET_SCREENS: ReadonlySet<string> = new Set([
  'shell.assetDetails',
  'shell.assetAlertsList',
  'shell.alertDetails',
  'shell.assetParams',
  'shell.assetMonitoring',
  'shell.samplingList',
  'shell.samplingDetails',
  'shell.ruleList',
  'shell.ruleDetails',
  'shell.gatewayRules',
  'shell.gatewayRuleDetails',
  'shell.dataAnalyticsDashboard',
]);

export interface TrailStep {
  name: string;
  params: Record<string, unknown>;
}

export class AssetTrail {
  private last: TrailStep | undefined;

  /** Notes the state left to reach an asset's screen, unless it is one of the asset's screens. */
  note(left: string | undefined, params: Record<string, unknown> | undefined): void {
    if (left === undefined || ASSET_SCREENS.has(left)) return;
    this.last = { name: left, params: params ?? {} };
  }

  get target(): TrailStep | undefined {
    return this.last;
  }
}
