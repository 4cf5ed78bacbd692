// What every screen under the asset header holds for it: the fields the header fills and the
// header's two controls.
import { PageStatus } from '@/core/constants';
import type { GatewayRule } from '../../services/GatewayRulesManager';
import type {
  AssetHeaderHost,
  HeaderAsset,
  HeaderHostName,
  KqAssetHeader,
  SubAssetRow,
} from './kqAssetHeader';

export abstract class AssetHost implements AssetHeaderHost {
  abstract readonly currentPageHeader: HeaderHostName;
  asset: HeaderAsset | undefined = undefined;
  pageState: number = PageStatus.defaultPage;
  previousStateName: unknown = undefined;
  hasSite = false;
  assetSite = '';
  assetMap: object = {};
  assets: SubAssetRow[] = [];
  gatewayRules: GatewayRule[] = [];

  constructor(protected readonly header: KqAssetHeader) {}

  /** Call from the view-loaded hook, on the screen's reactive instance. */
  protected startHeader(): void {
    this.header.start(this);
  }

  backButton(): Promise<unknown> {
    return this.header.backButton(this);
  }

  popUp(view: 'subasset' | 'map'): Promise<unknown> {
    return this.header.popUp(this, view);
  }
}
