// The device parameters of the asset on screen, under the asset header, in two columns.
import { readText } from '@/common/filters/read';
import { asRecords } from '@/common/helpers/values';
import { AssetHost } from '../directives/assetHeader/assetHost';
import type { KqAssetHeader } from '../directives/assetHeader/kqAssetHeader';
import { messageOf } from '../assetAlerts/AssetAlertsListCtrl';

export const ASSET_PARAMS_STATE = 'shell.assetParams';

/** A parameter as the device details give it. */
export type AssetParameter = Record<string, unknown>;

/** Even positions to the left column, odd ones to the right, each in the received order. */
export function dealParameters(list: readonly AssetParameter[]): {
  left: AssetParameter[];
  right: AssetParameter[];
} {
  const left: AssetParameter[] = [];
  const right: AssetParameter[] = [];
  list.forEach((parameter, i) => (i % 2 === 0 ? left : right).push(parameter));
  return { left, right };
}

export interface AssetParamsDeps {
  header: KqAssetHeader;
  dialogs: { alert(message: string, title?: string, button?: string): Promise<void> };
  appState: { currentPageName: string; readonly sessionExpired: boolean };
  text: (key: string) => string;
}

interface ParameterSource {
  getParameters?(): Promise<unknown>;
}

export class AssetParamsCtrl extends AssetHost {
  readonly currentPageHeader = 'assetParameters' as const;
  paramsLeft: AssetParameter[] = [];
  paramsRight: AssetParameter[] = [];

  constructor(private readonly deps: AssetParamsDeps) {
    super(deps.header);
  }

  /** The name looked up as a text key; a missing text shows the name itself. */
  nameText(parameter: AssetParameter): string {
    const name = readText(parameter.name);
    return name === '' ? '' : this.deps.text(name);
  }

  valueText(parameter: AssetParameter): string {
    return readText(parameter.value);
  }

  async viewLoaded(): Promise<void> {
    const { appState, dialogs, text } = this.deps;
    // No page name: the hardware back button does nothing here.
    appState.currentPageName = '';
    this.startHeader();
    const asset = this.asset as ParameterSource | undefined;
    try {
      if (typeof asset?.getParameters !== 'function') throw new Error('The asset cannot be read');
      const { left, right } = dealParameters(asRecords(await asset.getParameters()));
      this.paramsLeft = left;
      this.paramsRight = right;
    } catch (error) {
      if (!appState.sessionExpired) void dialogs.alert(messageOf(error), text('fail_error'), 'OK');
    }
  }
}
