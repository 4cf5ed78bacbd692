// The details dialog of a floor plan's pins and polygons (also used by the process floor map): one of
// three sections, filled from the tapped record or, for an asset, from its lookup.
import { fieldOf, recordOrEmpty } from '@/common/helpers/fields';
import type { WireRecord } from '@/core/modeling/types';
import { readNumber } from '@/common/filters/read';
import type { Section } from './floorPlan';

export const FLOOR_DETAILS_MODAL_PAGE = 'floor-details-modal';

export interface DialogLine {
  key: string;
  value: unknown;
  test: string;
  /** A text key shown in place of the value. */
  valueKey?: string;
}

/** The plan's sections, and the process section of the process floor map. */
export type DialogSection = Section | 'process';

export interface FloorDialogState {
  section: DialogSection | undefined;
  lines: DialogLine[];
}

/** What the dialog's template binds to; "DETAILS" shows for the section whose opener the host has. */
export interface FloorDialogHost {
  dialog: FloorDialogState;
  closeModal(): unknown;
  goAssetDetails?(): unknown;
  goProcessDetails?(): unknown;
}

export function emptyDialog(): FloorDialogState {
  return { section: undefined, lines: [] };
}

/** The lines of a section, in the dialog's order. */
export function sectionLines(section: DialogSection, record: unknown): DialogLine[] {
  const r = recordOrEmpty(record);
  switch (section) {
    case 'process':
      return [
        { key: 'label_process_name', value: r.name, test: 'process-name' },
        {
          key: 'label_process_status',
          value: r.statusId,
          valueKey: readNumber(r.statusId) === 1 ? 'active' : 'inactive',
          test: 'process-status',
        },
      ];
    case 'zone':
      return [
        { key: 'label_zone_name', value: r.zoneName, test: 'zone-name' },
        { key: 'label_zone_external_id', value: r.zoneExternalId, test: 'zone-external-id' },
        { key: 'label_zone_type', value: r.zoneType, test: 'zone-type' },
      ];
    case 'area':
      return [
        { key: 'label_area_name', value: r.areaName, test: 'area-name' },
        { key: 'label_area_external_id', value: r.areaExternalId, test: 'area-external-id' },
        { key: 'label_area_capacity', value: r.capacity, test: 'area-capacity' },
      ];
    case 'asset':
      return [
        { key: 'label_asset_id', value: r.assetId, test: 'asset-id' },
        { key: 'label_asset_type', value: r.assetType, test: 'asset-type' },
        {
          key: 'label_asset_subscription_status',
          value: fieldOf(r.subscription, 'status'),
          test: 'asset-subscription-status',
        },
        { key: 'label_subscription_name', value: r.productInstanceName, test: 'subscription-name' },
      ];
  }
}

/** An entity of the context that looks up its assets and their details. */
export interface LookupEntity {
  getSubEntities?(options: WireRecord): Promise<unknown>;
}
