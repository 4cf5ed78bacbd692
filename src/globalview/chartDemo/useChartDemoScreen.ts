// The chart demo's controller, with a bus of its own for the chart component of this visit.
import { markRaw, nextTick } from 'vue';
import { EventBus } from '@/core/state/eventBus';
import { dayjs } from '@/common/helpers/dates';
import { useScreenController } from '@/screens/screenLifecycle';
import { ChartCtrl } from './ChartCtrl';
import samples from './eadData.json';

export function useChartDemoScreen() {
  const events = markRaw(new EventBus());
  const ctrl = useScreenController(
    () =>
      new ChartCtrl(
        markRaw({
          samples: markRaw(samples),
          events,
          afterUpdate: (run: () => void) => void nextTick(run),
          // The demo's arrows only write to the debug log.
          // eslint-disable-next-line no-console
          log: (line: string) => console.debug(line),
          timeOf: (value: unknown) => dayjs(String(value)).valueOf(),
        }),
      ),
    { entered: (c) => c.viewLoaded() },
  );
  return { ctrl, events };
}
