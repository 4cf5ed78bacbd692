// A real `ModalKelvra` over fake overlays, for the tests of the services that open dialogs.
import { vi } from 'vitest';
import { createAppState } from '../state/appState';
import { FakeOverlays } from '../progress/fakeOverlays.testing';
import { ModalKelvra } from './ModalKelvra';

export function testModal() {
  const overlays = new FakeOverlays();
  const modal = new ModalKelvra({
    overlays,
    state: createAppState(),
    events: { on: () => () => {} },
    device: { isTablet: () => true },
  });
  vi.spyOn(modal, 'open');
  return { modal, overlays };
}
