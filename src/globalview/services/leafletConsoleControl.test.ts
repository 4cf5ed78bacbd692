/*
 * Drives the Leaflet map control through its public methods in jsdom and reads the result back
 * from the DOM it builds. Pins are matched between drawings by the identity of their record
 * object, so the tests hold on to the same site objects and wrap them in new specs. A clear
 * followed by a new drawing in the same task reuses matching pins, while leftovers go at the end
 * of that drawing or in a microtask, which is why some tests await a resolved promise. Clusters
 * are a separate layer that a clear removes at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PinSpec } from './ConsoleMap';
import { createLeafletConsoleControl } from './leafletConsoleControl';

const site = (id: number) => ({ entityId: id, name: `Site ${id}` });
/**
 * Specs built twice from one record with the same badge have equal looks, sizes, labels and
 * locations, so the control treats them as the same drawing.
 */
const pinOf = (record: { entityId: number; name: string }, badge?: string): PinSpec => ({
  record,
  location: { lat: 40 + record.entityId, lng: 10 },
  look: {
    severity: 'active',
    image: 'img/pin.svg',
    badge: badge ? { text: badge, color: '#a30304' } : undefined,
  },
  size: { width: 30, height: 40 },
  label: record.name,
});

function control(size?: { width: number; height: number }) {
  const element = document.createElement('div');
  // jsdom lays nothing out: a map that must show its pins is given its size.
  if (size) {
    // Must be set before the control is created, because Leaflet caches the container's size once
    // it has read it. The properties are defined on the element itself since the inherited ones
    // are read-only.
    Object.defineProperty(element, 'clientWidth', { value: size.width });
    Object.defineProperty(element, 'clientHeight', { value: size.height });
  }
  document.body.append(element);
  const map = createLeafletConsoleControl(
    element,
    { tiles: { url: '' }, isTablet: true, browser: { open: async () => {} }, text: (k) => k },
    { zoom: 4 },
  );
  const pins = () => [...element.querySelectorAll<HTMLElement>('[data-test="console-pin"]')];
  return { map, pins };
}

// Some tests look up the first map in the body, so an earlier test's container must not remain.
afterEach(() => document.body.replaceChildren());

describe('console map pins', () => {
  it('a redraw keeps the pins it draws alike, rebuilds the changed ones and drops the gone ones', async () => {
    const { map, pins } = control();
    const [a, b, c] = [site(1), site(2), site(3)];
    const tapsBefore = vi.fn();
    map.addPins([pinOf(a), pinOf(b), pinOf(c)], tapsBefore);
    const [pinA, pinB] = pins();

    map.clear();
    const taps = vi.fn();
    const newA = pinOf(a);
    // Site 2 gains a badge, so its marker is replaced; site 3 is not asked for and is removed
    // before this call returns.
    map.addPins([newA, pinOf(b, '2')], taps);
    await Promise.resolve();
    const now = pins();
    expect(now).toHaveLength(2);
    expect(now).toContain(pinA);
    expect(now).not.toContain(pinB);
    expect(now.map((p) => p.querySelector('[data-test="console-pin-badge"]')?.textContent ?? '')).toEqual(
      expect.arrayContaining(['', '2']),
    );
    // A kept pin's tap reaches the new drawing's handler with the new spec.
    pinA!.closest('.leaflet-marker-icon')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(taps).toHaveBeenCalledWith(newA);
    expect(tapsBefore).not.toHaveBeenCalled();
  });

  it('a pin that one search drops and the next brings back is the one built before, and pins follow the zoom', async () => {
    const { map, pins } = control({ width: 800, height: 600 });
    const [a, b] = [site(1), site(2)];
    const taps = vi.fn();
    map.addPins([pinOf(a), pinOf(b)], taps);
    const [, pinB] = pins();
    map.clear();
    map.addPins([pinOf(a)], taps);
    await Promise.resolve();
    expect(pins()).toHaveLength(1);
    map.clear();
    const backB = pinOf(b);
    map.addPins([pinOf(a), backB], taps);
    // Site 2 left the map in the previous drawing, so it can only come from the control's store of
    // built pins.
    expect(pins()).toContain(pinB);
    pinB!.closest('.leaflet-marker-icon')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(taps).toHaveBeenCalledWith(backB);

    const placed = () => pins().map((p) => (p.closest('.leaflet-marker-icon') as HTMLElement).style.cssText);
    const before = placed();
    // Going from zoom 4 to 9 multiplies world pixels by 32, and the markers move only because the
    // pin layer updates them.
    map.setZoom(9);
    placed().forEach((now, i) => expect(now).not.toBe(before[i]));
  });

  it('a clear that no drawing follows removes every pin', async () => {
    const { map, pins } = control();
    map.addPins([pinOf(site(1)), pinOf(site(2))]);
    map.clear();
    // The clear only queues the removal, so the pins go when this microtask turn passes.
    await Promise.resolve();
    expect(pins()).toEqual([]);
  });

  it('pins drawn without taps are drawn anew when taps are wanted', () => {
    const { map, pins } = control();
    map.addPins([pinOf(site(1))]);
    const [before] = pins();
    map.clear();
    // Whether a marker is interactive is fixed when it is built, so one made without a handler
    // cannot be reused here.
    map.addPins([pinOf(site(1))], () => {});
    expect(pins()).toHaveLength(1);
    expect(pins()[0]).not.toBe(before);
  });
});

describe('console map clusters', () => {
  it('joins near pins into clusters drawn by their records, and clears them', async () => {
    const { map } = control({ width: 800, height: 600 });
    map.setView({ kind: 'centre', center: { lat: 45, lng: 9 }, zoom: 4 });
    const near = [site(1), site(2), site(3)];
    // At zoom 4 the world is 4096 pixels wide, so 0.002 degrees of longitude is about 0.02 pixels,
    // far inside the radius of 50.
    const pins = near.map((s) => ({ ...pinOf(s), location: { lat: 45, lng: 9 + s.entityId / 1000 } }));
    const looks = vi.fn((records: readonly Record<string, unknown>[]) => ({
      tone: 'orange',
      badge: { text: String(records.length), color: '#ef8329', textColor: '#1b1b1b' },
    }));
    const taps = vi.fn();
    map.addClusteredPins(pins, 50, looks, taps);
    const element = document.body.firstElementChild!;
    const cluster = element.querySelector<HTMLElement>('[data-test="console-cluster"]');
    expect(cluster?.dataset.tone).toBe('orange');
    expect(cluster?.textContent).toBe('3');
    expect(looks).toHaveBeenCalledWith(expect.arrayContaining(near));
    map.clear();
    expect(element.querySelector('[data-test="console-cluster"]')).toBeNull();
  });

  it('tells a tap beside the pins with the event', () => {
    const { map } = control();
    const taps = vi.fn();
    map.onMapTapEvent(taps);
    document.body
      .querySelector('.leaflet-container')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(taps).toHaveBeenCalledWith(expect.objectContaining({ type: 'click' }));
  });
});
