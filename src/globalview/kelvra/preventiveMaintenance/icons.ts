// The icons of the wear units and maintenance states, and the legend's texts for them.
import { buildOutline, repeatOutline, shieldHalfOutline, timeOutline } from 'ionicons/icons';
import type { Component } from 'vue';
import type { StatusIcon, UnitIcon } from './elements';

export type PmIconName = UnitIcon | 'task-grey' | 'task-red' | 'special-grey' | 'special-red';

/**
 * The Record type makes the compiler demand an entry here for each new icon name.
 */
export const ICONS: Record<PmIconName, { icon: string; color: string }> = {
  cycles: { icon: repeatOutline, color: '#0b4f8a' },
  time: { icon: timeOutline, color: '#0b4f8a' },
  'task-grey': { icon: buildOutline, color: '#6b7580' },
  'task-red': { icon: buildOutline, color: '#c8102e' },
  'special-grey': { icon: shieldHalfOutline, color: '#6b7580' },
  'special-red': { icon: shieldHalfOutline, color: '#c8102e' },
};

/**
 * Must hold a row for each PmIconName. The compiler does not check this, and legendKey depends on
 * it. The order here is the order of the rows in the dialog.
 */
export const LEGEND: { icon: PmIconName; key: string }[] = [
  { icon: 'cycles', key: 'label_preventive_maintenance_cycles' },
  { icon: 'time', key: 'label_preventive_maintenance_hours' },
  { icon: 'task-grey', key: 'label_preventive_maintenance_not_required' },
  { icon: 'task-red', key: 'label_preventive_maintenance_required' },
  { icon: 'special-grey', key: 'label_preventive_maintenance_not_required_special' },
  { icon: 'special-red', key: 'label_preventive_maintenance_required_special' },
];

/**
 * A maintenance value that statusOf does not know has no status and therefore no icon.
 */
export function statusIconName(status: StatusIcon | undefined): PmIconName | undefined {
  if (!status) return undefined;
  // The two flags give exactly the four task and special names: "ys" is special and necessary and
  // becomes "special-red", "n" becomes "task-grey".
  return `${status.special ? 'special' : 'task'}-${status.necessary ? 'red' : 'grey'}`;
}

export function legendKey(name: PmIconName): string {
  // For a name without a row, find gives undefined and reading key would throw.
  return LEGEND.find((row) => row.icon === name)!.key;
}

/** What the legend dialog needs. */
export interface IconDescriptionDeps {
  text: (key: string) => string;
  modal: {
    open(
      options: { component: Component; props?: Record<string, unknown>; windowClass?: string },
      pageName: string,
    ): void;
    close(refresh?: boolean): unknown;
  };
  events: { on(name: 'sessionTimeout', handler: () => void): () => void };
}

export interface LegendRow {
  icon: PmIconName;
  text: string;
}
