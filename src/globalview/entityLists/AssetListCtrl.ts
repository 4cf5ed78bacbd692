// The assets of the current entity with name, status and type filters; a row opens asset details.
import { fieldOf } from '@/common/helpers/fields';
import { ListScreen, containsText, type Rec } from './listScreen';
import { matchesStatus } from './EnterpriseListCtrl';

export const ASSET_LIST_PAGE = 'asset-list';

/** An asset matches a type when any of its own fields holds the type's text. */
function holdsText(asset: Rec, text: string): boolean {
  return Object.keys(asset).some((k) => {
    const v = asset[k];
    return (typeof v === 'string' || typeof v === 'number') && containsText(v, text);
  });
}

export class AssetListCtrl extends ListScreen<Rec> {
  assets: Rec[] = [];
  /** The distinct asset types, in order of first appearance. */
  types: string[] = [];
  type = '';

  async viewLoaded(): Promise<void> {
    this.assets = await this.loadSubEntities(ASSET_LIST_PAGE, 'progress_asset_list');
    this.types = [
      ...new Set(
        this.assets.map((a) => a.assetType).filter((t) => t !== undefined && t !== null) as string[],
      ),
    ];
    this.filter();
  }

  setType(type: string): void {
    this.type = type;
    this.filter();
  }

  /** The title's back arrow: an enterprise returns to its parent's site map. */
  back(): Promise<unknown> {
    const { context, navigation } = this.deps;
    const current = context.currentEntity;
    if (current && Number(current.typeId) === 2) {
      context.currentEntity = current.parentEntity ?? current;
      return navigation.go('shell.siteMap', {}, { reload: true });
    }
    return navigation.go('shell.assetListMapView', {}, { reload: true });
  }

  mapView(): Promise<unknown> {
    return this.deps.navigation.go('shell.assetListMapView', {}, { reload: true });
  }

  open(asset: Rec): void {
    this.tap(asset, () => this.paging.changeState(asset, 'shell.assetDetails'));
  }

  protected override filter(): void {
    this.show(
      this.assets.filter(
        (a) =>
          containsText(a.assetName, this.searchText) &&
          matchesStatus(this.status, fieldOf(a.subscription, 'status') ?? a.active) &&
          (this.type === '' || holdsText(a, this.type)),
      ),
    );
  }
}
