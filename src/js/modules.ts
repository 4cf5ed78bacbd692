// The app's feature modules, each with the navigation states it registers and its configuration and
// run steps. The root module "MQuendral" requires them all.
import type { Router } from 'vue-router';
import type { FeatureModule } from './featureModule';
import type { AppServices } from './compositionRoot';
import { stateTable } from '@/globalview/stateTable';
import { addFallback, addStates } from '@/globalview/navigation';
import { pageFor, placeholderPage } from '@/globalview/pages';
import { configureRoot, runRoot } from './rootModule';
import type { TextTable } from '@/core/translations';
import { loadTextTable } from '@/core/translations/loader';
import { _languageMapping } from '@/core/languages';
// Not the date helpers themselves: dayjs loads with the screens after sign-in.
import { setDateLocale } from '@/common/helpers/dateLocale';

/**
 * One object passed to every step of every module, so what one step changes in the services or the
 * router is there for the next.
 */
export interface ModuleContext {
  services: AppServices;
  router: Router;
  isTablet: boolean;
  /** The text tables at hand when the modules start: the stored language's. */
  tables: Readonly<Record<string, TextTable>>;
  /** `tables` hold only the first route's texts (the rest loads with the code after sign-in). */
  tablesInPart?: boolean;
  /** What each step did, in order (read by tests). */
  trace: string[];
}

type Mod = FeatureModule<ModuleContext>;

/**
 * Takes the module name first and returns the configure step. The name must equal the `module`
 * field of the table rows exactly: a misspelt one raises no error and just traces "0 states".
 */
const registerStatesOf = (moduleName: string) => (ctx: ModuleContext) => {
  const own = stateTable.filter((s) => s.module === moduleName);
  addStates(ctx.router, own, ctx.isTablet, pageFor, placeholderPage);
  ctx.trace.push(`configure ${moduleName}: ${own.length} states`);
};

/**
 * A module that only registers states. A list passed as `requires` replaces the default instead of
 * adding to it, which is why GlobalView names Core itself.
 */
const plain = (name: string, requires: string[] = ['MQuendral.Core']): Mod => ({
  name,
  requires,
  configure: registerStatesOf(name),
});

export const ROOT_MODULE = 'MQuendral';

/**
 * The order of this array has no effect on the start; only the `requires` lists do. Shipment, for
 * example, is absent from the root's list and is reached through GlobalView, just before it.
 */
export function featureModules(): Mod[] {
  return [
    {
      name: 'MQuendral.Core',
      requires: [],
      run: (ctx) => void ctx.trace.push('run MQuendral.Core'),
    },
    {
      name: 'MQuendral.Authorization',
      requires: ['MQuendral.Core'],
      configure: (ctx) => {
        ctx.trace.push('configure MQuendral.Authorization: request hook');
        registerStatesOf('MQuendral.Authorization')(ctx);
      },
      run: (ctx) => void ctx.trace.push('run MQuendral.Authorization'),
    },
    {
      name: 'MQuendral.Notification',
      requires: ['MQuendral.Core'],
      // Being a run step, this waits until every module has been configured.
      run: (ctx) => {
        ctx.services.notificationsManager.init();
        ctx.trace.push('run MQuendral.Notification');
      },
    },
    plain('MQuendral.ShipmentData'),
    plain('MQuendral.AssetMonitoring'),
    plain('MQuendral.Shipment'),
    plain('MQuendral.GlobalView', ['MQuendral.Core', 'MQuendral.Authorization', 'MQuendral.Shipment']),
    plain('MQuendral.Reports'),
    plain('MQuendral.FailureAnalysis'),
    plain('MQuendral.Shell'),
    plain('MQuendral.WorkOrder'),
    plain('MQuendral.OEM'),
    {
      name: ROOT_MODULE,
      requires: [
        'MQuendral.Authorization',
        'MQuendral.Notification',
        'MQuendral.ShipmentData',
        'MQuendral.AssetMonitoring',
        'MQuendral.GlobalView',
        'MQuendral.Reports',
        'MQuendral.FailureAnalysis',
        'MQuendral.Shell',
        'MQuendral.WorkOrder',
        'MQuendral.OEM',
      ],
      // The root requires the others directly or through them, so its step comes last and the
      // fallback is added once all the modules' states are registered.
      configure: (ctx) => {
        configureRoot(rootDeps(ctx));
        addFallback(ctx.router);
        ctx.trace.push(`configure ${ROOT_MODULE}`);
      },
      // The text tables were registered in the configure pass, which `runRoot` relies on when it
      // starts the configuration and with it the first language.
      run: (ctx) => {
        runRoot(rootDeps(ctx));
        ctx.trace.push(`run ${ROOT_MODULE}`);
      },
    },
  ];
}

/**
 * Called once for each root step. The objects differ but hold the same services, so the tables
 * that `configureRoot` registers are there for `runRoot`.
 */
function rootDeps(ctx: ModuleContext) {
  const s = ctx.services;
  return {
    platform: s.platform,
    translation: s.translation,
    tables: ctx.tables,
    tablesInPart: ctx.tablesInPart,
    loadTable: loadTextTable,
    languageIds: _languageMapping.map((l) => l.languageId),
    appState: s.appState,
    events: s.events,
    config: s.config,
    push: s.push,
    setDateLocale,
    // Sets `lang` on the html element, replacing the value of the previous language.
    setDocumentLanguage: (id: string) => document.documentElement.setAttribute('lang', id),
  };
}
