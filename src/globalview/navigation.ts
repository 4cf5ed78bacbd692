import { shallowReactive, type Component } from 'vue';
import type { Router } from 'vue-router';
import { findState, templateFor, withDefaults, type StateDef } from './stateTable';

export interface NavigationOptions {
  /** Build the screen anew even when the state is already shown. */
  reload?: boolean;
}

export interface CurrentState {
  name: string | undefined;
  params: Record<string, unknown>;
  /** Grows on every forced re-entry; screens key their content on it to be rebuilt. */
  version: number;
}

export interface PreviousStateRecord {
  previousState?: string;
  previousParams?: Record<string, unknown>;
}

export type PageLoader = () => Promise<Component | { default: Component }>;

const FALLBACK = 'splashPage';

/**
 * Moves between named states. Parameters travel in memory (vue-router drops what is not in the URL),
 * objects handed over as they are.
 */
export class NavigationService {
  readonly current: CurrentState = shallowReactive({ name: undefined, params: {}, version: 0 });
  private pending: { name: string; params: Record<string, unknown> } | undefined;

  constructor(
    private readonly router: Router,
    private readonly screenState: PreviousStateRecord,
  ) {
    router.afterEach((to, _from, failure) => {
      if (failure) return;
      const name = typeof to.name === 'string' ? to.name : undefined;
      if (!name) return;
      const left = this.current.name;
      const leftParams = this.current.params;
      const params =
        this.pending?.name === name
          ? this.pending.params
          : withDefaults(findState(name) ?? { name, url: '', module: '' });
      this.pending = undefined;
      if (left !== undefined) {
        this.screenState.previousState = left;
        this.screenState.previousParams = leftParams;
      }
      this.current.name = name;
      this.current.params = params;
    });
  }

  /** The parameters of the state on screen, with their defaults. */
  get params(): Record<string, unknown> {
    return this.current.params;
  }

  async go(
    name: string,
    params: Record<string, unknown> = {},
    options: NavigationOptions = {},
  ): Promise<void> {
    const state = findState(name);
    if (!state || state.abstract) throw new Error(`No such state: ${name}`);
    const full = withDefaults(state, params);
    if (name === this.current.name) {
      if (!options.reload && sameParams(full, this.current.params)) return;
      this.screenState.previousState = name;
      this.screenState.previousParams = this.current.params;
      this.current.params = full;
      this.current.version += 1;
      return;
    }
    this.pending = { name, params: full };
    await this.router.push({ name });
  }

  /**
   * Loads the code of a state's screen before going there, so the screen shows without waiting for it.
   * A failed load is left to the navigation that needs it.
   */
  prefetch(name: string): Promise<void> {
    const state = findState(name);
    if (!state || state.abstract) return Promise.resolve();
    const loads: Promise<unknown>[] = [];
    for (const record of this.router.resolve({ name }).matched)
      for (const component of Object.values(record.components ?? {}))
        // Screens are registered as loaders (`PageLoader`); a loaded one is an object.
        if (typeof component === 'function') loads.push((component as PageLoader)().catch(() => undefined));
    return Promise.all(loads).then(() => undefined);
  }

  /** Re-enters the state on screen with new parameters; parameters not given go back to their defaults. */
  reloadCurrent(params: Record<string, unknown> = {}): Promise<void> {
    const name = this.current.name ?? FALLBACK;
    return this.go(name, params, { reload: true });
  }
}

function sameParams(a: Record<string, unknown>, b: Record<string, unknown>) {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of keys) if (a[k] !== b[k]) return false;
  return true;
}

/**
 * Adds the route of each state. A child's URL is appended to its parent's. Children of the abstract
 * "shell" get routes of their own (each shell page carries the shared header, Ionic's convention); a
 * child of a state that is shown becomes a nested route, so the parent's page stays on screen and shows
 * the child in its own view (`ChildStateView`). Templates are chosen once from the tablet flag; a
 * template with no screen yet shows the placeholder page. An abstract state cannot be shown: its own
 * address leads to the fallback, and one without a URL of its own gets none.
 */
export function addStates(
  router: Router,
  states: readonly StateDef[],
  isTablet: boolean,
  pageOf: (template: string) => PageLoader | undefined,
  placeholder: PageLoader,
): void {
  const byName = new Map(states.map((s) => [s.name, s]));
  // The parent may belong to another module's table.
  const parentOf = (s: StateDef): StateDef | undefined => {
    const dot = s.name.lastIndexOf('.');
    const parentName = dot > 0 ? s.name.slice(0, dot) : undefined;
    return parentName ? (byName.get(parentName) ?? findState(parentName)) : undefined;
  };
  const fullUrl = (s: StateDef): string => {
    const parent = parentOf(s);
    return parent ? fullUrl(parent) + s.url : s.url;
  };
  for (const s of states) {
    if (s.abstract) {
      if (s.url) {
        router.addRoute({
          path: fullUrl(s),
          name: s.name,
          redirect: { name: FALLBACK },
          meta: { abstract: true },
        });
      }
      continue;
    }
    const template = templateFor(s, isTablet);
    const record = {
      name: s.name,
      component: (template && pageOf(template)) || placeholder,
      props: { stateName: s.name, template },
      meta: { module: s.module, controller: s.controller, template },
    };
    const parent = parentOf(s);
    if (parent && !parent.abstract) {
      if (!router.hasRoute(parent.name)) throw new Error(`Parent state ${parent.name} is not registered`);
      router.addRoute(parent.name, { ...record, path: s.url.replace(/^\//, '') });
    } else {
      router.addRoute({ ...record, path: fullUrl(s) });
    }
  }
}

/** Any address that matches no state leads to the fallback state. */
export function addFallback(router: Router, name = FALLBACK): void {
  router.addRoute({ path: '/', redirect: { name } });
  router.addRoute({ path: '/:pathMatch(.*)*', redirect: { name } });
}
