// The OEM screens' display filters.
import { operationalStatusToText } from '@/common/filters/status';
import { ASSET_ICONS } from '@/globalview/services/consoleMapRules';

/** The statuses' texts joined with ", "; an id outside 1 to 6 gives an empty entry. */
export function selectedStatusesToText(
  ids: readonly unknown[] | null | undefined,
  localize: (key: string) => string,
): string {
  return (ids ?? [])
    .map((id) => {
      const key = operationalStatusToText(id);
      return key ? localize(key) : '';
    })
    .join(', ');
}

/** The pin icon's name of an asset type code as written (in capitals); none for any other code. */
export function assetTypeToIcon(code: unknown): string | undefined {
  return ASSET_ICONS.find(([key]) => key === code)?.[1];
}
