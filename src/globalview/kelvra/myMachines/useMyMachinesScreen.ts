// The My Machines controller built from the app's services at every entry, and what its cards get.
import { computed, markRaw, shallowRef } from 'vue';
import { useServices } from '@/js/inject';
import { BusinessEntity } from '@/core/modeling';
import { useScreenController } from '@/screens/screenLifecycle';
import { MyMachinesCtrl, type MyMachinesApi } from './MyMachinesCtrl';
import type { MyMachineCardDeps } from './MyMachineCardCtrl';

export const MY_MACHINES_STATE = 'shell.myMachinesKelvra';

export function useMyMachinesScreen() {
  const s = useServices();
  const grid = shallowRef<{ relayout(): void } | null>(null);
  const ctrl = useScreenController(
    () =>
      new MyMachinesCtrl(
        markRaw({
          apiClient: s.apiClient as unknown as MyMachinesApi,
          apiMemo: s.apiMemo,
          context: s.BusinessEntityContext,
          newEntity: (id: unknown) => new BusinessEntity(s.BusinessEntityManager, id as number),
          extendEntity: (entity, record) =>
            s.BusinessEntityManager.extendEntity(entity as BusinessEntity, record),
          alarmCount: s.KelvraAlarmCount,
          progress: s.ProgressBar,
          brokerUrl: s.config.websockets?.url,
          newKelvraWebSocket: (url: string) => s.newKelvraWebSocket(url),
          device: s.platform.device,
          keyboard: s.platform.keyboard,
          app: s.platform.app,
          events: s.events,
          appState: s.appState,
          relayout: () => grid.value?.relayout(),
        }),
      ),
    {
      entered: (c) => void c.viewLoaded(),
      // Leaving ends the connection and every time-out; a return builds the screen anew.
      left: (c) => c.dispose(),
      dispose: (c) => c.dispose(),
    },
    { current: s.navigation.current, stateName: MY_MACHINES_STATE },
  );

  /**
   * What every card of the current controller gets: one object per controller, so that a relayout,
   * which renders the grid again, leaves the cards' props alone and no card renders again.
   */
  const cardDeps = computed((): MyMachineCardDeps => {
    const topics = s.config.websockets?.topics;
    return {
      host: ctrl.value.cardHost,
      topics: { alive: topics?.alive ?? '', scada: topics?.scada ?? '' },
      timeout: s.config.topicTimeout,
      rootEntity: s.BusinessEntityContext.rootEntity as { ticketCreation?: unknown } | undefined,
      navigation: s.navigation,
    };
  });

  return { ctrl, grid, cardDeps, text: s.text };
}
