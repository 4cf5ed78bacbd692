// The machines of the root entity whose preventive maintenance the user can open.
import { filterMachines } from './elements';
import { PM_CHILD_STATE, PM_DIRECT_STATE, PM_LIST_STATE } from './PreventiveMaintenanceDetailsCtrl';

export const PM_LIST_PAGE_NAME = 'preventive-maintenance-list';

type Rec = Record<string, unknown>;

export interface PmListDeps {
  retrieveChildrenAndDevices(body: Rec): Promise<unknown[]>;
  rootEntityId(): unknown;
  /** The asset object of a machine record (`machineFromRecord`). */
  toModel(record: Rec): Rec;
  progress: {
    open(textKey: string): unknown;
    close(handle: unknown, error?: unknown): Promise<unknown> | unknown;
  };
  navigation: { go(name: string, params: Record<string, unknown>): Promise<void> };
  params: Record<string, unknown>;
  keyboard: { isVisible(): boolean; close(): Promise<void> };
  events: { on(name: 'backButtonPressed', handler: (e: { currentPageName: string }) => void): () => void };
  appState: { currentPageName: string };
  app: { minimize(): Promise<void> };
  isTablet: boolean;
}

const ignore = () => {};

/**
 * machines holds the full result and shownMachines the part that matches searchText; whoever
 * changes either input must call filterMachines afterwards.
 */
export class PreventiveMaintenanceListCtrl {
  readonly currentPageName = PM_LIST_PAGE_NAME;
  machines: Rec[] = [];
  shownMachines: Rec[] = [];
  searchText = '';
  selected: Rec | undefined = undefined;
  private stamp = 0;
  private disposed = false;
  private readonly offs: Array<() => void> = [];

  constructor(private readonly deps: PmListDeps) {
    this.offs.push(
      deps.events.on('backButtonPressed', (e) => {
        // Back on the list minimizes the app instead of navigating.
        if (e?.currentPageName === PM_LIST_PAGE_NAME) void deps.app.minimize().catch(ignore);
      }),
    );
  }

  viewLoaded(): Promise<void> {
    this.deps.appState.currentPageName = PM_LIST_PAGE_NAME;
    return this.getMachinesList();
  }

  /** The pane beside the list has gone: the list is the page on screen again. */
  paneLeft(): void {
    // The details controller sets its own page name when it loads, so the list must put its name
    // back. Once disposed, it must not overwrite the name set by the next page.
    if (!this.disposed) this.deps.appState.currentPageName = PM_LIST_PAGE_NAME;
  }

  async getMachinesList(): Promise<void> {
    if (this.disposed) return;
    const stamp = ++this.stamp;
    const { progress } = this.deps;
    const handle = progress.open('progress_loading');
    let error: unknown;
    try {
      const records = await this.deps.retrieveChildrenAndDevices({
        buIds: [this.deps.rootEntityId()],
        searchFor: ['machine'],
        machineModel: true,
      });
      // An answer overtaken by a newer request or by dispose is dropped. On a failure the previous
      // machines stay as they were.
      if (stamp === this.stamp) {
        this.machines = records.map((r) => this.deps.toModel(r as Rec));
        this.filterMachines();
      }
    } catch (err) {
      error = err;
    }
    // Only the newest request of a living controller reports its error; an outdated one still
    // closes its own progress handle, but silently.
    const current = stamp === this.stamp && !this.disposed;
    // A failure the user must know of: an empty list must not stand in for it.
    await progress.close(handle, current ? error : undefined);
    if (!current) return;
    const asset = (this.deps.params.assetDetails as Rec | undefined)?.asset as Rec | undefined;
    // Ids are compared as text, so 7 matches "7". A machine absent from the list stays selected
    // through the asset given in the params.
    if (asset)
      this.selected = this.machines.find((m) => String(m.assetId) === String(asset.assetId)) ?? asset;
  }

  setSearch(text: string): void {
    this.searchText = text;
    this.filterMachines();
  }

  filterMachines(): void {
    // The bare name is the imported function, not this method. An empty search gives a copy of the
    // whole list.
    this.shownMachines = filterMachines(this.machines, this.searchText);
  }

  isSelected(machine: Rec): boolean {
    return this.selected !== undefined && String(this.selected.assetId) === String(machine.assetId);
  }

  /** Taps record the list, also while a machine is beside it, so back always returns to the list. */
  openMachineDetails(machine: Rec): Promise<void> {
    // Set before navigating, and kept if the navigation fails, since that error is ignored.
    this.selected = machine;
    const { keyboard } = this.deps;
    // Not awaited: the navigation starts whether or not the keyboard closes.
    if (keyboard.isVisible()) void keyboard.close().catch(ignore);
    return this.deps.navigation
      .go(this.deps.isTablet ? PM_CHILD_STATE : PM_DIRECT_STATE, {
        assetDetails: { asset: machine },
        previousStateName: PM_LIST_STATE,
      })
      .catch(ignore);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Makes a request still under way outdated, so its answer changes nothing.
    this.stamp++;
    for (const off of this.offs.splice(0)) off();
  }
}
