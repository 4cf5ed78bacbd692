// A chart drawn into its container once the container has a size (pages measure empty while Ionic
// brings them in), redrawn from scratch at every `version`, and disposed when the component goes.
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';
import { createChart, disposeChart, type EChartsType } from './echartsInstances';

export function useChart(
  version: () => number,
  draw: (chart: EChartsType, el: HTMLElement) => void,
): { el: Ref<HTMLElement | undefined>; chart: () => EChartsType | undefined } {
  const el = ref<HTMLElement>();
  let chart: EChartsType | undefined;
  let pending = true;
  let observer: ResizeObserver | undefined;

  const hasSize = () => !!el.value && el.value.clientWidth > 0 && el.value.clientHeight > 0;
  const redraw = () => {
    if (!el.value || !hasSize()) {
      pending = true;
      return;
    }
    pending = false;
    disposeChart(chart);
    chart = createChart(el.value);
    draw(chart, el.value);
  };

  onMounted(() => {
    observer = new ResizeObserver(() => {
      if (pending) redraw();
      else chart?.resize();
    });
    if (el.value) observer.observe(el.value);
    redraw();
  });
  watch(version, redraw);
  onBeforeUnmount(() => {
    observer?.disconnect();
    disposeChart(chart);
    chart = undefined;
  });
  return { el, chart: () => chart };
}
