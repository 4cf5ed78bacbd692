/*
 * Drives WaitModal with fake overlays in place of Ionic's windows. The tests hand it a small
 * screen object, let wrap replace one of its functions, then call that function and watch both the
 * returned value and the recorded modal. The modals here stay in "opening" until a test calls
 * finishOpening, so the close can be checked against both things it waits for.
 */
import { FakeOverlays, flush } from './fakeOverlays.testing';
import { DEFAULT_WAIT_MESSAGE, WaitModal } from './waitModal';

function setup() {
  const overlays = new FakeOverlays(false);
  return { overlays, wait: new WaitModal({ overlays }) };
}

describe('WaitModal', () => {
  it.each([undefined, null, ''])('fails at set-up without an action (%s)', (action) => {
    const { wait } = setup();
    expect(() => wait.wrap({ search: () => 1 }, action)).toThrow('action attribute should be provided.');
  });

  it('returns a result that is not asynchronous unchanged and opens nothing', () => {
    const { overlays, wait } = setup();
    // The function reads this.factor, so 2 gives 6 only if the wrapper calls it with the screen as
    // its this.
    const screen = {
      factor: 3,
      times(n: number) {
        return n * this.factor;
      },
    };
    wait.wrap(screen, 'times');
    expect(screen.times(2)).toBe(6);
    expect(overlays.modals).toHaveLength(0);
  });

  it('holds a static modal open until the result settles and the modal has opened', async () => {
    const { overlays, wait } = setup();
    let resolve!: (v: string) => void;
    const screen = { search: vi.fn((_q: string) => new Promise<string>((r) => (resolve = r))) };
    // Kept before wrap puts its own function in this place; the wrapper is no mock to assert on.
    const original = screen.search;
    wait.wrap(screen, 'search', 'Searching...');
    const result = (screen.search as (q: string) => Promise<string>)('abc');
    expect(original).toHaveBeenCalledWith('abc');
    const [modal] = overlays.modals;
    expect(modal?.spec.props?.message).toBe('Searching...');
    expect(modal?.spec.backdropDismiss).toBe(false);

    resolve('found');
    await expect(result).resolves.toBe('found');
    await flush();
    // The result has settled, but the close still waits for the opening.
    expect(modal?.state).toBe('opening');
    modal?.finishOpening();
    await flush();
    expect(modal?.state).toBe('closed');
  });

  it('passes a failure on and still closes the modal', async () => {
    const { overlays, wait } = setup();
    const screen = { load: () => Promise.reject(new Error('nope')) };
    wait.wrap(screen, 'load');
    const result = screen.load();
    overlays.modals[0]?.finishOpening();
    await expect(result).rejects.toThrow('nope');
    await flush();
    expect(overlays.modals[0]?.state).toBe('closed');
    expect(overlays.modals[0]?.spec.props?.message).toBe(DEFAULT_WAIT_MESSAGE);
  });
});
