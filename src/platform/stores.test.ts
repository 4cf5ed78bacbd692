/*
 * Runs the key-value stores against the real `localStorage` and `sessionStorage` of the test
 * environment, so what one store writes stays there for the next. Both areas are emptied before
 * each test for that reason. The first cases work on single stores, the last goes through
 * `createPlatform` to see which values outlive a platform object.
 */
import { createPlatform } from './index';
import { MemoryKeyValueStore, STORAGE_PREFIX, WebStorageKeyValueStore } from './stores';

describe('key-value stores', () => {
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
  });

  it.each([
    ['memory', () => new MemoryKeyValueStore()],
    ['localStorage', () => new WebStorageKeyValueStore(localStorage, 'p:')],
  ])('%s store round-trips set, remove and clear', async (_name, make) => {
    const store = make();
    await store.set('language', 'de');
    await store.set('rememberMe', 'true');
    await store.set('empty', '');
    // A second write to the same key replaces the first, so `load` gives "it". The empty string
    // written just above still counts as a stored value, since `load` leaves out only null.
    await store.set('language', 'it');
    expect(await store.load()).toEqual({ language: 'it', rememberMe: 'true', empty: '' });
    await store.remove('rememberMe');
    await store.remove('never-set');
    expect(await store.load()).toEqual({ language: 'it', empty: '' });
    await store.clear();
    expect(await store.load()).toEqual({});
  });

  it('stores sharing one Web Storage area neither see nor clear each other', async () => {
    // A key without either prefix stands for data of other code in the same area; `clear` must
    // leave it alone.
    localStorage.setItem('foreign', 'x');
    const persistent = new WebStorageKeyValueStore(localStorage, STORAGE_PREFIX.persistent);
    const secure = new WebStorageKeyValueStore(localStorage, STORAGE_PREFIX.secure);
    await persistent.set('userName', 'a@b.c');
    await secure.set('userName', 'token-owner');
    await secure.set('accessToken', 't');
    expect(await persistent.load()).toEqual({ userName: 'a@b.c' });
    await secure.clear();
    expect(await persistent.load()).toEqual({ userName: 'a@b.c' });
    expect(await secure.load()).toEqual({});
    expect(localStorage.getItem('foreign')).toBe('x');
  });

  it('browser platform: persistent and credential values survive a reload, session values stay in the tab', async () => {
    const first = createPlatform({ native: false, search: '', text: (key) => key });
    await first.persistentStore.set('rememberMe', 'true');
    await first.secureStore.set('accessToken', 'abc');
    await first.sessionStore.set('dealerFilter', '{}');

    // A second platform over the same storage plays the reload: anything held just in the first
    // one's memory would be lost here.
    const reloaded = createPlatform({ native: false, search: '', text: (key) => key });
    expect(await reloaded.persistentStore.load()).toEqual({ rememberMe: 'true' });
    expect(await reloaded.secureStore.load()).toEqual({ accessToken: 'abc' });
    expect(await reloaded.sessionStore.load()).toEqual({ dealerFilter: '{}' });

    await reloaded.sessionStore.clear();
    expect(await reloaded.secureStore.load()).toEqual({ accessToken: 'abc' });
    expect(sessionStorage.length).toBe(0);
  });
});
