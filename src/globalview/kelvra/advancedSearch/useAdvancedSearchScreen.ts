// The advanced search controller built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { AdvancedSearchPageCtrl, type AdvancedSearchPageDeps } from './AdvancedSearchPageCtrl';

export const ADVANCED_SEARCH_STATE = 'shell.advancedSearch';

export function useAdvancedSearchScreen() {
  const s = useServices();
  // `markRaw` keeps Vue from wrapping the services in reactive proxies. Leaving and disposing both
  // call `dispose`, which allows for being called twice. The promise of `viewLoaded` can be
  // discarded because failed loads are reported through the progress.
  const ctrl = useScreenController(
    () =>
      new AdvancedSearchPageCtrl(
        markRaw({
          search: s.AdvancedSearch as unknown as AdvancedSearchPageDeps['search'],
          // `apiMemo` returns a function, which the second pair of parentheses calls at once, so
          // each use of this dependency goes through the wrapper.
          retrieveDeviceType: () =>
            s.apiMemo(() => s.apiClient.retrieveDeviceType())() as Promise<Record<string, unknown>[]>,
          session: s.config,
          progress: s.ProgressBar,
          text: s.text,
          keyboard: s.platform.keyboard,
          navigation: s.navigation,
          events: s.events,
          appState: s.appState,
          previousStateName: s.navigation.current.params.previousStateName,
        }),
      ),
    { entered: (c) => void c.viewLoaded(), left: (c) => c.dispose(), dispose: (c) => c.dispose() },
    { current: s.navigation.current, stateName: ADVANCED_SEARCH_STATE },
  );
  return { ctrl, text: s.text };
}
