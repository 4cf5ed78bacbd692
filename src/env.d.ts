/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_ROOT?: string;
  readonly VITE_TENANT?: string;
  readonly VITE_BROKER_URL?: string;
  readonly VITE_CLIENT_MOBILE?: string;
  readonly VITE_CLIENT_MACHINE?: string;
  readonly VITE_PARTS_ITMS_LINK?: string;
  readonly VITE_PARTS_PLAY_LINK?: string;
  readonly VITE_MAKER_NAME?: string;
  readonly VITE_MAKER_SERVICE?: string;
  readonly VITE_MAKER_CONTACT?: string;
  readonly VITE_SNAPSHOT1_URL?: string;
  readonly VITE_SNAPSHOT2_URL?: string;
  readonly VITE_SNAPSHOT3_URL?: string;
  readonly VITE_SETPOINTS_URL?: string;
  readonly VITE_SETPOINTS_KEY?: string;
  readonly VITE_FORCE_TABLET?: string;
  readonly VITE_MAP_TILES_URL?: string;
  readonly VITE_MAP_ATTRIBUTION_NAME?: string;
  readonly VITE_MAP_ATTRIBUTION_URL?: string;
  readonly VITE_ROUTE_SERVICE_URL?: string;
  readonly VITE_GEOCODE_SERVICE_URL?: string;
  readonly VITE_TOPIC_TIMEOUT_MS?: string;
  readonly VITE_MAINTENANCE_REPLY_TIMEOUT_MS?: string;
  readonly VITE_FORCE_PLATFORM?: string;
  /** "1" only in the end-to-end test build: compiles in the test hooks of src/e2eHooks. */
  readonly VITE_E2E?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

declare module 'virtual:text-tables' {
  type Loaders = Record<string, () => Promise<Readonly<Record<string, string>>>>;
  export const first: Loaders;
  export const rest: Loaders;
}

declare module 'virtual:licenses' {
  const licenses: import('@/globalview/kelvra/licenses/LicensesModal').LicenseEntry[];
  export default licenses;
}

// @ionic/core ships the icon element's module without its declaration.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
