// The machine list that stands in for the preventive-maintenance list until that screen is built: it
// lists the root entity's machines and opens a machine's details, beside the list on tablets.
import type { EntityId, WireRecord } from '@/core/modeling';

export const LIST_STATE = 'shell.preventiveMaintenance';
export const CHILD_DETAILS = 'shell.preventiveMaintenance.details';
export const DIRECT_DETAILS = 'shell.preventiveMaintenanceDetails';

export interface MachineListDeps {
  /** The children-and-devices search, its failures already translated. */
  searchMachines(body: WireRecord): Promise<WireRecord[]>;
  toModel(record: WireRecord): WireRecord;
  rootEntityId(): EntityId | undefined;
  navigation: { go(name: string, params: Record<string, unknown>): Promise<void> };
  isTablet: boolean;
}

export class MachineListCtrl {
  machines: WireRecord[] = [];
  selected: WireRecord | undefined = undefined;
  loaded = false;

  constructor(private readonly deps: MachineListDeps) {}

  async load(): Promise<void> {
    try {
      const records = await this.deps.searchMachines({
        buIds: [this.deps.rootEntityId()],
        searchFor: ['machine'],
        machineModel: true,
      });
      this.machines = records.map((r) => this.deps.toModel(r));
    } catch {
      this.machines = [];
    } finally {
      this.loaded = true;
    }
  }

  /** The list itself is the state that opened the details, also while a child is shown beside it. */
  open(machine: WireRecord): Promise<void> {
    this.selected = machine;
    return this.deps.navigation.go(this.deps.isTablet ? CHILD_DETAILS : DIRECT_DETAILS, {
      assetDetails: { asset: machine },
      previousStateName: LIST_STATE,
    });
  }

  isSelected(machine: WireRecord): boolean {
    return this.selected !== undefined && this.selected.assetId === machine.assetId;
  }
}
