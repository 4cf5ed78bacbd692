// The camera playback controller, built from the app's services at every entry.
import { markRaw } from 'vue';
import { useServices } from '@/js/inject';
import { useScreenController } from '@/screens/screenLifecycle';
import { TorvoCtrl } from './TorvoCtrl';

export function useTorvoPlaybackScreen() {
  const s = useServices();
  const ctrl = useScreenController(
    () =>
      new TorvoCtrl(markRaw({ api: s.apiClient, appState: s.appState, dialogs: s.dialogs, text: s.text })),
    {},
  );
  return { ctrl };
}
