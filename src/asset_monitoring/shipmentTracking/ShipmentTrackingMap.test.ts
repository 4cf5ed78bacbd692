/*
 * Checks when the map element creates and destroys its map control. The control factory is
 * replaced by a fake that records each control and its start options, and the `ResizeObserver`
 * stub keeps the callback in `report`, so the test plays the browser: it changes `width`, then
 * reports.
 */
import { mount } from '@vue/test-utils';
import { SERVICES } from '@/js/inject';
import ShipmentTrackingMap from './ShipmentTrackingMap.vue';

/**
 * `vi.mock` is hoisted above the imports, so its factory can reach only variables that
 * `vi.hoisted` creates equally early.
 */
const made = vi.hoisted(() => ({
  controls: [] as { destroy: ReturnType<typeof vi.fn> }[],
  options: [] as unknown[],
}));
vi.mock('@/js/consoleMapCode', () => ({
  consoleMapCode: () => ({
    createLeafletConsoleControl: (_el: HTMLElement, _deps: unknown, start: unknown) => {
      const control = { destroy: vi.fn() };
      made.controls.push(control);
      made.options.push(start);
      return control;
    },
  }),
}));

// The map starts when its element has a size, once, and goes with the element.
describe('shipment tracking map element', () => {
  let width = 0;
  let report: (() => void) | undefined;
  const disconnect = vi.fn();
  beforeEach(() => {
    made.controls.length = 0;
    made.options.length = 0;
    width = 0;
    // Both sizes read the same mutable `width`. They are configurable so that `afterEach` can
    // delete them again.
    for (const name of ['clientWidth', 'clientHeight'])
      Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get: () => width });
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: () => void) {
          report = cb;
        }
        /**
         * Observing reports at once, while `width` is still 0, so mounting alone must make no
         * control.
         */
        observe() {
          report?.();
        }
        disconnect = disconnect;
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    for (const name of ['clientWidth', 'clientHeight'])
      delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
  });

  it('waits for a size, makes one map without zoom control, and destroys it when removed', () => {
    const attachMap = vi.fn();
    const services = {
      config: { mapTiles: {} },
      platform: { device: { isTablet: () => true }, browser: { open: async () => undefined } },
      text: (k: string) => k,
    };
    const view = mount(ShipmentTrackingMap, {
      props: { host: { attachMap } },
      global: { provide: { [SERVICES as symbol]: services } },
    });
    expect(made.controls).toHaveLength(0);
    width = 800;
    report?.();
    // The second report with the same size shows that one map is made, not one per report.
    report?.();
    expect(made.controls).toHaveLength(1);
    expect(made.options[0]).toEqual({ zoom: 3, zoomControl: false });
    expect(attachMap).toHaveBeenCalledWith(made.controls[0]);
    view.unmount();
    expect(made.controls[0]!.destroy).toHaveBeenCalledTimes(1);
    expect(disconnect).toHaveBeenCalled();
  });
});
