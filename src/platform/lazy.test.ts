/*
 * Checks that the proxy defers loading to the first call, shares one loaded implementation between
 * calls, and passes failures on to the caller.
 */
import { lazyFacility } from './lazy';

describe('lazyFacility', () => {
  it('loads once on the first call, forwards arguments and answers, and is no promise itself', async () => {
    const impl = { pick: vi.fn(async (a: number, b: string) => `${a}${b}`) };
    const load = vi.fn(async () => impl);
    const facility = lazyFacility(load);
    expect(load).not.toHaveBeenCalled();
    await expect(facility.pick(1, 'x')).resolves.toBe('1x');
    await expect(facility.pick(2, 'y')).resolves.toBe('2y');
    expect(load).toHaveBeenCalledTimes(1);
    // Resolving with an object reads its "then"; the proxy answers undefined for it, so the
    // facility itself comes back and no call is forwarded.
    expect(await Promise.resolve(facility)).toBe(facility);
  });

  it('a failed load or call rejects the call', async () => {
    await expect(
      lazyFacility<{ go(): Promise<void> }>(() => Promise.reject(new Error('chunk'))).go(),
    ).rejects.toThrow('chunk');
    const failing = lazyFacility(async () => ({ go: async () => Promise.reject(new Error('denied')) }));
    await expect(failing.go()).rejects.toThrow('denied');
  });
});
