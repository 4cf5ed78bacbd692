/*
 * Mounts the "wait-modal" element with a real WaitModal, provided under waitModalKey, over fake
 * overlays. Mounting alone has to wrap the function that the action prop names on the screen
 * object, so the test then calls that function on the same object.
 */
import { mount } from '@vue/test-utils';
import WaitModalElement from './WaitModalElement.vue';
import { FakeOverlays } from './fakeOverlays.testing';
import { WaitModal, waitModalKey } from './waitModal';

function mountOn(screen: object, props: Record<string, unknown>) {
  const overlays = new FakeOverlays();
  const wrapper = mount(WaitModalElement, {
    props: { screen, ...props },
    global: { provide: { [waitModalKey as symbol]: new WaitModal({ overlays }) } },
  });
  return { overlays, wrapper };
}

describe('the "wait-modal" element', () => {
  it('wraps the screen function named by its action, with its message', async () => {
    const screen = { search: () => Promise.resolve('ok') };
    const { overlays } = mountOn(screen, { action: 'search', message: 'Searching machines...' });
    await expect(screen.search()).resolves.toBe('ok');
    expect(overlays.modals[0]?.spec.props?.message).toBe('Searching machines...');
  });

  it('fails at set-up without an action', () => {
    // Vue warns on the console when a component's set-up throws; the expected failure is kept out
    // of the output.
    const spy = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => mountOn({ search: () => 1 }, {})).toThrow('action attribute should be provided.');
    spy.mockRestore();
  });
});
