import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PinSpec } from './ConsoleMap';
import { createLeafletConsoleControl } from './leafletConsoleControl';

const site = (id: number) => ({ entityId: id, name: `Site ${id}` });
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

function control() {
  const element = document.createElement('div');
  document.body.append(element);
  const map = createLeafletConsoleControl(
    element,
    { tiles: { url: '' }, isTablet: true, browser: { open: async () => {} }, text: (k) => k },
    { zoom: 4 },
  );
  const pins = () => [...element.querySelectorAll<HTMLElement>('[data-test="console-pin"]')];
  return { map, pins };
}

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

  it('a clear that no drawing follows removes every pin', async () => {
    const { map, pins } = control();
    map.addPins([pinOf(site(1)), pinOf(site(2))]);
    map.clear();
    await Promise.resolve();
    expect(pins()).toEqual([]);
  });

  it('pins drawn without taps are drawn anew when taps are wanted', () => {
    const { map, pins } = control();
    map.addPins([pinOf(site(1))]);
    const [before] = pins();
    map.clear();
    map.addPins([pinOf(site(1))], () => {});
    expect(pins()).toHaveLength(1);
    expect(pins()[0]).not.toBe(before);
  });
});
