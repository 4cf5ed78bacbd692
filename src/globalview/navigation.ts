import { reactive, type Component } from 'vue';
import type { Router, RouteRecordRaw } from 'vue-router';
import { findState, stateTable, templateFor, withDefaults, type StateDef } from './stateTable';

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
  readonly current: CurrentState = reactive({ name: undefined, params: {}, version: 0 });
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
        this.pending?.name === name ? this.pending.params : withDefaults(findState(name) ?? { name, url: '', module: '' });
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

  async go(name: string, params: Record<string, unknown> = {}, options: NavigationOptions = {}): Promise<void> {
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
 * Route records for the state table: templates chosen once from the tablet flag; a template with no screen
 * yet shows the placeholder page.
 */
export function buildRoutes(
  isTablet: boolean,
  pages: Record<string, PageLoader>,
  placeholder: PageLoader,
): RouteRecordRaw[] {
  const byParent = new Map<string, StateDef[]>();
  for (const s of stateTable) {
    const parent = s.name.includes('.') ? s.name.slice(0, s.name.lastIndexOf('.')) : '';
    byParent.set(parent, [...(byParent.get(parent) ?? []), s]);
  }
  const toRecord = (s: StateDef, top: boolean): RouteRecordRaw => {
    const children = (byParent.get(s.name) ?? []).map((c) => toRecord(c, false));
    const path = top ? s.url : s.url.replace(/^\//, '');
    if (s.abstract) {
      return { path, children: [{ path: '', redirect: { name: FALLBACK } }, ...children] };
    }
    const template = templateFor(s, isTablet);
    const component = (template && pages[template]) || placeholder;
    return {
      path,
      name: s.name,
      component,
      props: { stateName: s.name, template },
      meta: { module: s.module, controller: s.controller },
      children,
    };
  };
  return [
    ...(byParent.get('') ?? []).map((s) => toRecord(s, true)),
    { path: '/', redirect: { name: FALLBACK } },
    { path: '/:pathMatch(.*)*', redirect: { name: FALLBACK } },
  ];
}
