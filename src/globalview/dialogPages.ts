// The generic screens' dialog pages by template name, loaded on first use. A template not listed
// opens the placeholder dialog, which names it.
import { defineComponent, h, type Component } from 'vue';
import type { PageLoader } from './navigation';

export const dialogPages: Record<string, PageLoader> = {
  'reports/html/alertListPopup': () => import('@/reports/screens/AlertListPopup.vue'),
  'globalview/html/modal': () => import('@/asset_monitoring/assetTrackingAlerts/ProcedureDialog.vue'),
};

const isModule = (loaded: object): loaded is { default: Component } => 'default' in loaded;

export async function loadDialogPage(template: string): Promise<Component> {
  const load = dialogPages[template];
  if (load) {
    const loaded = await load();
    return isModule(loaded) ? loaded.default : loaded;
  }
  const { default: PlaceholderDialog } = await import('./placeholders/PlaceholderDialog.vue');
  return defineComponent({
    name: 'PlaceholderDialogPage',
    props: { screen: { type: Object, default: undefined } },
    setup: () => () => h(PlaceholderDialog, { template }),
  });
}
